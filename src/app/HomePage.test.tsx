/*
 * Mounts the whole app at "/" with in-memory history and preferences, and follows the home shell
 * through leaving and re-entering the route. One container serves both mounts, so the shared home
 * tab value outlives the first shell and has to be set back by the second. The shell's tasks are
 * replaced by functions that log their names, which makes both their order and their number
 * visible.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { packageInfoEntry } from "../core/appPackageInfo.ts";
import { Container, supply } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { memoryHistory } from "../platform/history.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import {
  currentHomeTabEntry,
  firstTabSettledEntry,
  historyEntry,
  initialLocationEntry,
  navigatorEntry,
} from "../routing/index.ts";
import { preferencesEntry } from "../store/index.ts";
import { loadPreferences } from "../store/loadPreferences.ts";
import { AppRoot } from "./AppRoot.tsx";
import type { HomeShellTasks } from "./homeShellController.ts";
import { homeShellTasksEntry } from "./services.ts";

async function mountHome(tasks: HomeShellTasks) {
  const container = new Container([
    supply(homeShellTasksEntry, tasks),
    supply(preferencesEntry, await loadPreferences(new MemoryPreferences(), memoryKeyStore())),
    supply(packageInfoEntry, { versionName: "0.7.14", buildNumber: "714" }),
    supply(initialLocationEntry, "/"),
    supply(historyEntry, memoryHistory()),
    // the feed has shown its picture: nothing waits for it
    supply(firstTabSettledEntry, new Observable(true)),
  ]);
  // as main renders it: effects run, are cleaned up and run again on mount
  render(
    <StrictMode>
      <AppRoot container={container} />
    </StrictMode>,
  );
  return container;
}

/**
 * Waits for an animation frame inside act, so work queued for an earlier callback of that frame
 * has run and React has applied its updates.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
/**
 * A data attribute is text, hence "2" here beside the number 2 from the shared entry.
 */
const shownTab = () => screen.getByTestId("home-shell").dataset.tab;

afterEach(() => vi.restoreAllMocks());

describe("the home route", () => {
  it("starts each new mount on the feed tab and runs its first-frame tasks again", async () => {
    const runs: string[] = [];
    const container = await mountHome({
      checkForUpdate: async () => void runs.push("update"),
      checkAnnouncements: async () => void runs.push("announcements"),
      refreshAccount: async () => void runs.push("account"),
      isSignedIn: () => true,
    });
    const homeTab = container.get(currentHomeTabEntry);
    const navigator = container.get(navigatorEntry);
    await nextFrame();
    // Each task appears once although StrictMode runs the mount effects twice.
    expect(runs).toEqual(["update", "announcements", "account"]);
    // The label may occur more than once on the page; the last match in document order is the one
    // clicked.
    act(() => screen.getAllByText("我的").at(-1)?.click());
    expect([shownTab(), homeTab.get()]).toEqual(["2", 2]);

    // leaving "/" unmounts it, as sign-out does on its way to the launch screen
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    act(() => navigator.go("/elsewhere"));
    expect(screen.queryByTestId("home-shell")).toBeNull();
    act(() => navigator.go("/"));
    await nextFrame();

    // Tab 2 was selected before leaving, so 0 in both places shows that the choice does not carry
    // over.
    expect([shownTab(), homeTab.get()]).toEqual(["0", 0]);
    expect(runs).toEqual(["update", "announcements", "account", "update", "announcements", "account"]);
  });
});
