/*
 * Exercises Navigator without any rendering: pushing, popping, replacing the stack, and the two
 * kinds of back, from the browser and from the system. setUp joins it to an in-memory history,
 * collects its log lines and spies on the exit callback. The tests then compare the list of
 * locations with the history position, since the two have to stay in step.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryHistory } from "../platform/history.ts";
import { Navigator } from "./navigator.ts";
import { resolveLocation } from "./routeTable.ts";

function setUp(initial = "/") {
  const history = memoryHistory();
  const lines: string[] = [];
  const exits = vi.fn();
  const navigator = new Navigator(initial, {
    history,
    log: (line) => lines.push(line),
    onBackAtRoot: exits,
    resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
  });
  const locations = () => navigator.getSnapshot().map((entry) => entry.location);
  return { navigator, history, lines, exits, locations };
}

/**
 * A zero timeout runs after the promise callbacks already queued, giving the navigator's history
 * step time to land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Navigator", () => {
  it.each([
    ["a page opened over another goes back to it", "/", ["/settings"], ["/"]],
    ["a page opened first goes home", "/settings", [], ["/"]],
    ["a page two deep goes back one", "/", ["/settings", "/rules"], ["/", "/settings"]],
  ])("the back arrow: %s", (_case, initial, pushed, after) => {
    const { navigator, locations } = setUp(initial);
    // Not awaited, since each push settles only when its page is closed.
    for (const location of pushed) void navigator.push(location);
    navigator.backOrHome();
    expect(locations()).toEqual(after);
  });

  it("hands the pushed page's result to the pusher", async () => {
    const { navigator, locations } = setUp();
    const result = navigator.push("/settings");
    expect(locations()).toEqual(["/", "/settings"]);
    expect(navigator.canPop()).toBe(true);
    navigator.pop("saved");
    await expect(result).resolves.toBe("saved");
    expect(locations()).toEqual(["/"]);
    expect(navigator.canPop()).toBe(false);
    // With one page left, pop changes nothing; the last page cannot be popped away.
    navigator.pop();
    expect(locations()).toEqual(["/"]);
  });

  it("replaces the whole stack on go and releases the waiting pushers", async () => {
    const { navigator, locations } = setUp();
    const first = navigator.push("/settings");
    const second = navigator.push("/rules");
    navigator.go("/launch");
    expect(locations()).toEqual(["/launch"]);
    // Pages removed by go resolve their pushers with undefined, so no caller is left waiting for a
    // result.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it("closes the top page when the browser goes back, and keeps history in step after pop", async () => {
    const { navigator, history, locations } = setUp();
    const opened = navigator.push("/settings");
    void navigator.push("/rules");
    history.userBack();
    expect(locations()).toEqual(["/", "/settings"]);
    // The browser's back has already closed /rules, so this closes /settings and its pusher
    // receives 1.
    navigator.pop(1);
    await flush();
    await expect(opened).resolves.toBe(1);
    // Popping in code has to move the history back too. Were it left at 1, the next browser back
    // would no longer match the stack.
    expect(history.position).toBe(0);
    void navigator.push("/checkin");
    history.userBack();
    expect(locations()).toEqual(["/"]);
  });

  it("pops on the system back, lets a page intercept it, and leaves the app on the last page", () => {
    const { navigator, exits, locations } = setUp();
    void navigator.push("/settings");
    const handler = vi.fn();
    // The handler belongs to a page id, and calling the returned function gives the back up again.
    const release = navigator.interceptBack(navigator.top().id, handler);
    navigator.systemBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(locations()).toEqual(["/", "/settings"]);
    release();
    navigator.systemBack();
    expect(locations()).toEqual(["/"]);
    // Only "/" is left now, so the back goes to onBackAtRoot and the stack is not touched.
    navigator.systemBack();
    expect(exits).toHaveBeenCalledOnce();
  });

  it("gives the browser's one step back to a page that holds the back, and keeps its entry", () => {
    const { navigator, history, locations } = setUp();
    void navigator.push("/settings");
    const handler = vi.fn();
    const release = navigator.interceptBack(navigator.top().id, handler);
    history.userBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(locations()).toEqual(["/", "/settings"]);
    // The browser had already stepped back to 0, so the page's history entry has to be restored;
    // that is what lets the next browser back reach the navigator too.
    expect(history.position).toBe(1);
    release();
    history.userBack();
    expect(locations()).toEqual(["/"]);
  });

  it("logs an unmatched location with the router tag, and keeps a failing extra for the page build", () => {
    const { navigator, lines } = setUp();
    void navigator.push("/nowhere");
    expect(lines).toEqual(['[router] no route matches "/nowhere"']);
    void navigator.push("/play", "not a map");
    // A bad extra does not make push throw: the page is stacked with its error, which comes out
    // when the page is built.
    expect(navigator.top().resolution.kind).toBe("buildError");
  });
});
