/*
 * Feeds made-up error events to the hook and checks the printed line and the handled mark, for
 * Error objects as well as plain values.
 */
import { describe, expect, it } from "vitest";
import { installUncaughtErrorHook, uncaughtLine } from "./errorHooks.ts";

describe("uncaught error hook", () => {
  it("prints the error text and stack once and marks the error handled", async () => {
    // A private target keeps the test runner's own error listeners out of play.
    const target = new EventTarget();
    const lines: string[] = [];
    installUncaughtErrorHook(target as never, (line) => lines.push(line));

    const failure = new TypeError("boom");
    const errorEvent = new ErrorEvent("error", { error: failure, message: "boom", cancelable: true });
    target.dispatchEvent(errorEvent);
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const rejection = new Event("unhandledrejection", { cancelable: true }) as Event & { reason: unknown };
    rejection.reason = "plain reason";
    target.dispatchEvent(rejection);

    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    expect(lines[0]?.startsWith("[uncaught] TypeError: boom\n")).toBe(true);
    expect(lines[0]).toContain("errorHooks.test.ts");
    // V8 repeats the error text at the top of the stack; the hook cuts that copy.
    expect(lines[0]?.match(/TypeError: boom/g)).toHaveLength(1);
    expect(lines[1]).toBe("[uncaught] plain reason\n");
  });

  it("words errors that are not Error objects", () => {
    expect(uncaughtLine(42)).toBe("[uncaught] 42\n");
  });
});
