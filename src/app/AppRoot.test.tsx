/*
 * Mounts the whole app root over a container of supplied start values and checks what reaches the
 * document. Configuration changes are pushed through the container's observable and must show up
 * in the title and colours without a remount. Tab switches are made by clicking the bar and read
 * back from both the shared tab value and the rendered panels.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { packageInfoEntry } from "../core/appPackageInfo.ts";
import { Container, supply } from "../core/container.ts";
import { currentRemoteConfigEntry } from "../net/index.ts";
import { remoteConfigWith } from "../net/testing/remoteConfigFixture.ts";
import { memoryHistory } from "../platform/history.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { currentHomeTabEntry, historyEntry, initialLocationEntry } from "../routing/index.ts";
import { preferencesEntry } from "../store/index.ts";
import { loadPreferences } from "../store/loadPreferences.ts";
import { AppRoot } from "./AppRoot.tsx";

/**
 * Returns the container so that a test can reach the same observables the mounted tree is
 * subscribed to.
 */
async function mount(initialLocation: string) {
  const container = new Container([
    supply(preferencesEntry, await loadPreferences(new MemoryPreferences(), memoryKeyStore())),
    supply(packageInfoEntry, { versionName: "0.7.14", buildNumber: "714" }),
    supply(initialLocationEntry, initialLocation),
    supply(historyEntry, memoryHistory()),
  ]);
  render(<AppRoot container={container} />);
  return container;
}

describe("AppRoot", () => {
  it("follows the configuration's product name and brand colour", async () => {
    const container = await mount("/");
    expect(document.title).toBe("Lumora");
    expect(document.documentElement.lang).toBe("zh-CN");
    expect(document.documentElement.style.getPropertyValue("--brand-color")).toBe("rgba(255, 94, 0, 1)");
    // The set call notifies React from outside an event handler; act makes the render and its
    // effects finish before the next assertions.
    act(() =>
      container
        .get(currentRemoteConfigEntry)
        .set(remoteConfigWith({ productName: "短剧星球", brandColor: "#3366FF" })),
    );
    expect(document.title).toBe("短剧星球");
    // #3366FF splits into 0x33 = 51, 0x66 = 102 and 0xFF = 255; six digits imply full alpha, hence
    // the 1.
    expect(document.documentElement.style.getPropertyValue("--brand-color")).toBe("rgba(51, 102, 255, 1)");
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#3366ff");
  });

  it("shows the home shell with its three tabs and keeps them mounted when switching", async () => {
    const container = await mount("/");
    const tabs = container.get(currentHomeTabEntry);
    for (const title of ["刷剧", "剧场", "我的"])
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // A title can occur in a tab's page as well as in the bar. The bar comes after the pages in
    // the document, so the last match is its item.
    act(() => screen.getAllByText("剧场").at(-1)?.click());
    expect(tabs.get()).toBe(1);
    // Three entries prove that the two inactive panels are still in the document, merely hidden.
    const hidden = [...document.querySelectorAll<HTMLElement>(".home-tab")].map((tab) => tab.hidden);
    expect(hidden).toEqual([true, false, true]);
  });
});
