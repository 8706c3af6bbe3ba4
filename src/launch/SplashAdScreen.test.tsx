/*
 * Renders SplashAdView over a real SplashController and walks one ad through its life: waiting,
 * showing, counting down and skipped. The test answers the ad request itself, and a drawn frame is
 * a 16 ms timeout, so the fake clock controls frames as well as seconds.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import { SplashAdView } from "./SplashAdScreen.tsx";
import { SplashController } from "./splashController.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SplashAdView", () => {
  it("waits with a spinner, then shows the ad with the countdown and the fixed bottom block", async () => {
    let deliver: (list: unknown[]) => void = () => undefined;
    const leave = vi.fn();
    const controller = new SplashController({
      // Keeping the resolve function holds the request open, which lets the waiting state be
      // checked before the ad arrives.
      loadAds: () => new Promise((resolve) => (deliver = resolve)),
      reportImpression: vi.fn(),
      reportClick: vi.fn(),
      openLink: vi.fn(),
      leave,
      timers: systemTimers,
      afterFrame: (callback) => void setTimeout(callback, 16),
    });
    const view = render(<SplashAdView controller={controller} />);
    controller.attach();
    const root = () => view.container.firstElementChild as HTMLElement;
    expect(root().dataset.state).toBe("waiting");
    expect(screen.getByRole("progressbar")).toBeTruthy();

    await act(async () => deliver([{ id: 1, image_url: "https://img.test/s.png" }]));
    expect(root().dataset.state).toBe("showing");
    expect(screen.getByTestId("splash-skip").textContent).toBe("跳过 3");
    for (const text of ["Lumora", "全网热门短剧 · 每日更新", "广告"])
      expect(screen.getByText(text)).toBeTruthy();

    const picture = view.container.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("https://img.test/s.png");
    act(() => void picture.dispatchEvent(new Event("load")));
    // The countdown starts with the frame after the load, not with the load itself: 16 ms for that
    // frame plus 1000 ms for the first second takes it from 3 to 2.
    await act(() => vi.advanceTimersByTimeAsync(1016));
    expect(screen.getByTestId("splash-skip").textContent).toBe("跳过 2");

    act(() => screen.getByTestId("splash-skip").click());
    expect(root().dataset.state).toBe("left");
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
