/*
 * Mounts the whole app at "/onboarding" on in-memory history, preferences and key store, then
 * checks the result through the DOM, the navigator and the key-value store. Tests call mount,
 * which fills the container before rendering and returns it, so that they can look up the same
 * services the screen uses.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../app/AppRoot.tsx";
import { packageInfoEntry } from "../core/appPackageInfo.ts";
import { Container, supply } from "../core/container.ts";
import { currentRemoteConfigEntry } from "../net/index.ts";
import { remoteConfigWith } from "../net/testing/remoteConfigFixture.ts";
import { memoryHistory } from "../platform/history.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { historyEntry, initialLocationEntry, navigatorEntry } from "../routing/index.ts";
import { keyValueStoreEntry, preferencesEntry } from "../store/index.ts";
import { Keys } from "../store/keyTable.ts";
import { loadPreferences } from "../store/loadPreferences.ts";

// The pager divides the scroll position by the client width. Without a layout that width would be
// 0, for which pageAt answers page 0, and the simulated swipe would not register.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
});
afterEach(() => vi.restoreAllMocks());

async function mount(welcomeVipHours: number | null) {
  const container = new Container([
    supply(preferencesEntry, await loadPreferences(new MemoryPreferences(), memoryKeyStore())),
    supply(packageInfoEntry, { versionName: "0.7.14", buildNumber: "714" }),
    supply(initialLocationEntry, "/onboarding"),
    supply(historyEntry, memoryHistory()),
  ]);
  // The config is set before the first render. With null it is left alone, and the screen then
  // falls back to 0 hours and the card without a gift.
  if (welcomeVipHours !== null)
    container.get(currentRemoteConfigEntry).set(remoteConfigWith({ welcomeVipHours }));
  render(<AppRoot container={container} />);
  return container;
}

describe("OnboardingScreen", () => {
  // 72 hours are a whole number of days, 72 / 24 = 3, so the card names days instead of hours.
  it.each([
    [72, "新人送 3 天 VIP"],
    [null, "新人福利"],
  ])("welcome hours %j: the gift card reads %j", async (hours, title) => {
    await mount(hours);
    expect(screen.getByTestId("onboarding-welcome").textContent).toContain(title);
  });

  it("follows a swipe and 下一步 with the dots", async () => {
    await mount(null);
    const dots = () =>
      [...document.querySelectorAll(".onboarding-dot")].map((dot) =>
        dot.classList.contains("onboarding-dot-current"),
      );
    expect(dots()).toEqual([true, false, false]);
    const pager = document.querySelector(".onboarding-pager") as HTMLElement;
    // One page is 390 wide, so position 390 rounds to page 1. The scroll event is dispatched by
    // hand because the screen listens for the event, not for the property.
    act(() => {
      pager.scrollLeft = 390;
      pager.dispatchEvent(new Event("scroll"));
    });
    expect(dots()).toEqual([false, true, false]);
    // The controller sets the new page before it starts the animation, so the dots can be checked
    // without waiting for any frame.
    act(() => screen.getByText("下一步").click());
    expect(dots()).toEqual([false, false, true]);
    expect(screen.getByText("开始看剧")).toBeTruthy();
  });

  it.each([
    ["the system back", (container: Container) => container.get(navigatorEntry).systemBack()],
    ["跳过", () => screen.getByTestId("onboarding-skip").click()],
  ])("%s stores the flag and opens the claim", async (_name, press) => {
    const container = await mount(null);
    await act(async () => press(container));
    const navigator = container.get(navigatorEntry);
    await vi.waitFor(() => expect(navigator.top().location).toBe("/auth/claim"));
    // A single entry is left on the stack, so going back from the claim cannot lead to onboarding
    // again.
    expect(navigator.getSnapshot()).toHaveLength(1);
    expect(container.get(keyValueStoreEntry).get(Keys.hasOnboarded)).toBe(true);
  });
});
