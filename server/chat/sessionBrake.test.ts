/*
 * Checks when `SessionBrake` makes a sender wait, on a clock the tests move by hand, so no real
 * time passes. Each call to `waitMs` is one attempt and changes what the next returns, so the
 * order of the calls matters.
 */
import { describe, expect, test } from "vitest";
import { SessionBrake } from "./sessionBrake.ts";

/**
 * After two free sessions the waits run 1000, 2000, 4000 and then stay at 4000.
 */
const RULE = { free: 2, firstWaitMs: 1000, maxWaitMs: 4000, forgetMs: 60_000 };

function brake() {
  let now = 0;
  const subject = new SessionBrake(RULE, () => now);
  return { subject, pass: (ms: number) => (now += ms) };
}

describe("SessionBrake", () => {
  test("past the free unknown sessions every first use waits, doubling; used sessions never wait", () => {
    const { subject, pass } = brake();
    expect(subject.waitMs("a", "mine", true)).toBe(0);
    expect(subject.waitMs("a", "guess1", false)).toBe(0);
    expect(subject.waitMs("a", "guess2", false)).toBe(0);
    expect(subject.waitMs("a", "guess3", false)).toBe(1000);
    // a session that exists waits as long, so the wait tells nothing
    expect(subject.waitMs("a", "someone-else", true)).toBe(1000);
    // Sessions this sender has already used stay open during the wait, even an unknown one like
    // guess1.
    expect(subject.waitMs("a", "mine", true)).toBe(0);
    expect(subject.waitMs("a", "guess1", false)).toBe(0);
    expect(subject.waitMs("b", "guess9", false)).toBe(0);
    pass(1000);
    // Once the wait is over, the refused session gets through, and the next new one waits twice as
    // long.
    expect(subject.waitMs("a", "guess3", false)).toBe(0);
    expect(subject.waitMs("a", "guess4", false)).toBe(2000);
    pass(2000);
    expect(subject.waitMs("a", "guess4", false)).toBe(0);
    expect(subject.waitMs("a", "guess5", false)).toBe(4000);
    pass(4000);
    expect(subject.waitMs("a", "guess5", false)).toBe(0);
    // Doubling would give 8000; the maximum holds it at 4000.
    expect(subject.waitMs("a", "guess6", false)).toBe(4000);
  });

  test("sessions that exist do not count, and a sender quiet for the forget time starts afresh", () => {
    const { subject, pass } = brake();
    for (let index = 0; index < 10; index += 1) expect(subject.waitMs("a", `known${index}`, true)).toBe(0);
    expect(subject.waitMs("a", "guess1", false)).toBe(0);
    expect(subject.waitMs("a", "guess2", false)).toBe(0);
    expect(subject.waitMs("a", "guess3", false)).toBeGreaterThan(0);
    pass(RULE.forgetMs);
    // Both free sessions are back, so guess3, refused a moment ago, and guess4 pass at once.
    expect(subject.waitMs("a", "guess3", false)).toBe(0);
    expect(subject.waitMs("a", "guess4", false)).toBe(0);
  });
});
