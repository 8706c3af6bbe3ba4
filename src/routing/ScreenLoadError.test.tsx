/*
 * Checks a lazily loaded page whose first load fails: the title bar, the message, the retry button
 * and where the back arrow leads. The page from settingsPage goes through the real lazyScreen,
 * Navigator and RouterView, with only the import faked. Loading is asynchronous, so the tests wait
 * on the visible section's text before they click.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryHistory } from "../platform/history.ts";
import { lazyScreen } from "../ui/lazyScreen.tsx";
import { Navigator } from "./navigator.ts";
import { RouterView } from "./RouterView.tsx";
import { resolveLocation } from "./routeTable.ts";

/** A settings page whose chunk fails once, then arrives. */
function settingsPage(backHome?: boolean) {
  // Counted per settingsPage call, so each mount starts with a load that fails: call 1 throws,
  // call 2 delivers the page.
  let calls = 0;
  return lazyScreen(
    async () => {
      calls += 1;
      if (calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return () => <p>settings loaded</p>;
    },
    { title: "设置", backHome },
  );
}

async function mount(initial: string, backHome?: boolean) {
  const navigator = new Navigator(initial, {
    history: memoryHistory(),
    log: () => undefined,
    resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
  });
  const pages = { "/": () => <p>home</p>, "/settings": settingsPage(backHome) };
  // The async act also lets promise callbacks started by the first render run before the test goes
  // on.
  await act(async () => void render(<RouterView navigator={navigator} pages={pages} />));
  return navigator;
}

/**
 * Covered pages stay in the document with hidden set, so a plain text search would also find home
 * underneath.
 */
const visible = () => document.querySelector("section:not([hidden])") as HTMLElement;
const backArrow = () => visible().querySelector(".adm-nav-bar-back");
const locations = (navigator: Navigator) => navigator.getSnapshot().map((entry) => entry.location);

afterEach(() => vi.restoreAllMocks());

describe("a page whose code did not load", () => {
  it("shows its title bar with back, the error and 重试, which loads it", async () => {
    // Keeps the expected load failure out of the test output; afterEach restores the console.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const navigator = await mount("/");
    await act(async () => void navigator.push("/settings"));
    // The texts run together in document order: title, message, button. The back arrow adds none.
    await waitFor(() => expect(visible().textContent).toBe("设置内容加载失败重试"));
    expect(visible().querySelector(".adm-nav-bar-title")?.textContent).toBe("设置");

    await act(async () => fireEvent.click(screen.getByText("重试")));
    await waitFor(() => expect(visible().textContent).toBe("settings loaded"));
  });

  // Columns are the case name, the first location, backHome and the stack expected after the
  // click; null means there should be no arrow at all.
  it.each<[string, string, boolean | undefined, string[] | null]>([
    ["pops to the page below", "/", undefined, ["/"]],
    ["with nothing below, leads home", "/settings", undefined, ["/"]],
    ["with nothing below, is left out where home is no way out", "/settings", false, null],
  ])("the back arrow %s", async (_case, initial, backHome, after) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const navigator = await mount(initial, backHome);
    // Only the first case gets a page underneath. The others open on /settings itself, so there is
    // nothing to pop and backHome decides.
    if (initial === "/") await act(async () => void navigator.push("/settings"));
    await waitFor(() => expect(visible().textContent).toContain("内容加载失败"));
    const arrow = backArrow();
    if (after === null) {
      expect(arrow).toBeNull();
      // Without an arrow there is nothing to click, so this case ends here.
      return;
    }
    act(() => fireEvent.click(arrow as Element));
    expect(locations(navigator)).toEqual(after);
    expect(visible().textContent).toBe("home");
  });
});
