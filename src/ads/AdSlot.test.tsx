import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import { AdCarouselView } from "./AdSlot.tsx";
import { AdCarouselController } from "./adCarouselController.ts";
import type { AdRecord } from "./adRecord.ts";
import { slotScreen } from "./testing/slotScreen.ts";

beforeEach(() => {
  // Swiper takes its size from the element, which is zero in a DOM without layout; 390 by 130
  // matches the ratio of 3 used below.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(130);
});
afterEach(() => vi.restoreAllMocks());

async function mount(ads: AdRecord[]) {
  const reportClick = vi.fn();
  const controller = new AdCarouselController({
    loadAds: async () => ads,
    reportImpression: vi.fn(),
    reportClick,
    openLink: vi.fn(),
    timers: systemTimers,
    screen: slotScreen().screen,
  });
  const view = render(<AdCarouselView controller={controller} aspectRatio={3} />);
  // The async act lets the list promise settle and React redraw, so callers see the loaded state.
  await act(async () => void controller.attach());
  return { view, reportClick };
}

const ad = (id: number): AdRecord => ({ id, imageUrl: `https://img.test/${id}.png`, linkUrl: "" });

describe("AdCarouselView", () => {
  it("shows nothing for an empty list", async () => {
    const { view } = await mount([]);
    expect(view.container.innerHTML).toBe("");
  });

  it("shows one ad with its label, without dots, and reports a tap", async () => {
    const { view, reportClick } = await mount([ad(3)]);
    expect(screen.getByText("广告")).toBeTruthy();
    expect(view.container.querySelectorAll(".ad-slot-dot")).toHaveLength(0);
    // A DOM may serialize the ratio as "3" or "3 / 1".
    expect(view.container.querySelector<HTMLElement>(".ad-slot")?.style.aspectRatio).toMatch(/^3( \/ 1)?$/);
    act(() => screen.getByTestId("ad-slot-page").click());
    expect(reportClick.mock.calls).toEqual([["3"]]);
  });

  it("shows a dot per ad with the current one marked", async () => {
    const { view } = await mount([ad(1), ad(2), ad(3)]);
    const dots = [...view.container.querySelectorAll(".ad-slot-dot")];
    expect(dots.map((dot) => dot.classList.contains("ad-slot-dot-current"))).toEqual([true, false, false]);
  });
});
