/*
 * Renders RouterView over a real Navigator with an in-memory history and checks what reaches the
 * DOM: which page is visible, what unknown or invalid locations show, and how far a failing view
 * spreads. Most tests go through mount, push or pop inside act, then read the text and the stack.
 * The last group builds its own navigator and changes a store outside act, to check that a page's
 * back handler is gone by the time the DOM shows the change.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { describe, expect, it, vi } from "vitest";
import { memoryHistory } from "../platform/history.ts";
import { Navigator } from "./navigator.ts";
import { useBackInterceptor, usePageIsTop } from "./pageContext.ts";
import { RouterView } from "./RouterView.tsx";
import type { RoutePages } from "./routePages.ts";
import { resolveLocation } from "./routeTable.ts";

/**
 * Prints whether the page is on top, so a test can see that a covered page was rendered again with
 * the new value.
 */
function Home() {
  return <p>home {usePageIsTop() ? "top" : "below"}</p>;
}

/**
 * Throws while rendering, which is what an error boundary catches; an error in an event handler
 * would pass it by.
 */
function Broken(): never {
  throw new Error("view failed");
}

const pages: RoutePages = {
  "/": Home,
  "/settings": () => (
    <div>
      <p>settings header</p>
      <Broken />
    </div>
  ),
  "/drama/:id": ({ match }) => <p>drama {match.id}</p>,
};

function mount(initial = "/") {
  const navigator = new Navigator(initial, {
    history: memoryHistory(),
    log: () => undefined,
    // No value passes as a drama detail, so a /play location pushed with a plain object resolves
    // to the invalid play page.
    resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
  });
  render(<RouterView navigator={navigator} pages={pages} />);
  return navigator;
}

describe("RouterView", () => {
  it("keeps pages below the top mounted but hidden", () => {
    const navigator = mount();
    // The promise from push settles when the pushed page is closed, so awaiting it here would hang
    // the test.
    act(() => void navigator.push("/drama/abc"));
    // The id "abc" is not a number and comes out as 0.
    expect(screen.getByText("drama 0")).toBeTruthy();
    const home = screen.getByText("home below");
    expect(home.closest("section")?.hidden).toBe(true);
    act(() => navigator.pop());
    expect(screen.getByText("home top").closest("section")?.hidden).toBe(false);
  });

  it("shows the not-found page for an unknown location, whose button goes home", () => {
    const navigator = mount("/nowhere");
    expect(screen.getByText("页面不存在")).toBeTruthy();
    expect(screen.getByText("页面不存在或已失效")).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("返回首页")));
    // The button uses go, which replaces the stack, so "/nowhere" does not remain under home.
    expect(navigator.getSnapshot().map((e) => e.location)).toEqual(["/"]);
  });

  it("shows the invalid play page, whose button pops back", () => {
    const navigator = mount();
    act(() => void navigator.push("/play", { detail: { title: "plain map" } }));
    expect(screen.getByText("播放信息已失效，请返回重新选集")).toBeTruthy();
    act(() => fireEvent.click(screen.getByText("返回")));
    expect(navigator.getSnapshot()).toHaveLength(1);
  });

  it("goes home from the invalid play page when nothing lies below", () => {
    const navigator = mount("/play");
    act(() => fireEvent.click(screen.getByText("返回")));
    expect(navigator.getSnapshot().map((e) => e.location)).toEqual(["/"]);
  });

  it("replaces only the view that failed with the build-error line", () => {
    const navigator = mount();
    // React reports errors caught by a boundary through console.error. The finally block puts the
    // real one back even if a push throws.
    const silenced = console.error;
    console.error = () => undefined;
    try {
      act(() => void navigator.push("/settings"));
      // The number 5 is no usable extra, so this page fails while its location is resolved,
      // whereas /settings fails while rendering.
      act(() => void navigator.push("/play", 5));
    } finally {
      console.error = silenced;
    }
    const errors = screen.getAllByText("内容加载失败");
    // One line for each failed page; home, below them, is still mounted.
    expect(errors).toHaveLength(2);
    expect(screen.getByText("home below")).toBeTruthy();
    // The header rendered fine by itself but shares a boundary with Broken, so the whole page is
    // replaced.
    expect(screen.queryByText("settings header")).toBeNull();
  });
});

/** A sheet over a page that the back closes; it is shut from outside the view. */
function sheetOverPage() {
  let open = true;
  const listeners = new Set<() => void>();
  return {
    isOpen: () => open,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shut: () => {
      // Changed before the listeners run, because they read isOpen again to see whether a render
      // is due.
      open = false;
      for (const listener of listeners) listener();
    },
    close: vi.fn(() => undefined),
  };
}

function SheetPage({ sheet }: { sheet: ReturnType<typeof sheetOverPage> }) {
  const showing = useSyncExternalStore(sheet.subscribe, sheet.isOpen);
  // Passing undefined gives the back up again, so the navigator's own back applies once the sheet
  // is shut.
  useBackInterceptor(showing ? sheet.close : undefined);
  return <p>{showing ? "sheet" : "no sheet"}</p>;
}

/** Resolves once the DOM has changed, before any later frame. */
const nextChange = () =>
  new Promise<void>((resolve) => {
    // Mutation observers report in a microtask, so the test resumes right after the commit,
    // without a wait that would give late effects time to run.
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });

describe("a page's own back", () => {
  it("is the page's while it holds one, and gone as soon as the page shows without it", async () => {
    const sheet = sheetOverPage();
    const navigator = new Navigator("/", {
      history: memoryHistory(),
      resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
    });
    render(
      <RouterView
        navigator={navigator}
        pages={{ ...pages, "/settings": () => <SheetPage sheet={sheet} /> }}
      />,
    );
    act(() => void navigator.push("/settings"));
    navigator.systemBack();
    // The close spy leaves the sheet open, so this back is used up and the stack keeps both pages.
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(navigator.getSnapshot()).toHaveLength(2);

    // Observing has to start before the sheet is shut, or the change could be over before anyone
    // listens.
    const changed = nextChange();
    // Kept out of act on purpose: act would flush pending effects and hide a handler that is
    // released too late.
    sheet.shut();
    await changed;
    expect(screen.getByText("no sheet")).toBeTruthy();
    navigator.systemBack();
    // Still one call: the second back went past the sheet and popped the page.
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(navigator.getSnapshot()).toHaveLength(1);
  });
});
