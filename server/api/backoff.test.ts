/*
 * Feeds Backoff made-up times rather than a real clock, so each expected wait can be worked out by
 * hand. Each test builds its own Backoff, records attempts for the key "k" through attemptsAt,
 * then asks waitMs at a chosen moment.
 */
import { describe, expect, test } from "vitest";
import { Backoff } from "./backoff.ts";

const RULE = { free: 2, firstWaitMs: 1000, maxWaitMs: 5000, forgetMs: 60_000 };

/** Records an attempt at each given time, as a caller does once waitMs allows it. */
function attemptsAt(backoff: Backoff, times: number[]): void {
  for (const at of times) backoff.record("k", at);
}

describe("Backoff", () => {
  // Columns: name, attempt times, moment asked about, expected wait. Four attempts are two past
  // the free ones, so the wait is 1000 * 2^2 = 4000; six would give 16000, cut to 5000.
  test.each<[string, number[], number, number]>([
    ["the free attempts need no wait", [0], 0, 0],
    ["the first attempt past them waits the first wait", [0, 0], 0, 1000],
    ["counted from the latest attempt", [0, 400], 400, 1000],
    ["part of it already spent", [0, 0], 600, 400],
    ["each further attempt doubles it", [0, 0, 1000], 1000, 2000],
    ["and again", [0, 0, 1000, 3000], 3000, 4000],
    ["up to the ceiling", [0, 0, 1000, 3000, 7000, 12_000], 12_000, 5000],
    ["a key quiet for the forgetting time starts afresh", [0, 0, 1000, 3000], 63_000, 0],
  ])("%s", (_name, times, now, wait) => {
    const backoff = new Backoff(RULE);
    attemptsAt(backoff, times);
    expect(backoff.waitMs("k", now)).toBe(wait);
  });

  test("keys are apart; a refund takes back one attempt, forgetting takes back all", () => {
    const backoff = new Backoff(RULE);
    attemptsAt(backoff, [0, 0, 1000]);
    expect(backoff.waitMs("other", 1000)).toBe(0);
    backoff.refund("k");
    // Three attempts meant a 2000 wait. The refund leaves two but keeps the latest time, so 1000
    // remains.
    expect(backoff.waitMs("k", 1000)).toBe(1000);
    backoff.forget("k");
    expect(backoff.waitMs("k", 1000)).toBe(0);
  });

  test("a wait stays bounded however many attempts were made", () => {
    const backoff = new Backoff(RULE);
    attemptsAt(
      backoff,
      Array.from({ length: 2000 }, (_, index) => index),
    );
    // The latest attempt was at 1999, so 1999 + 5000 - 2000 = 4999.
    expect(backoff.waitMs("k", 2000)).toBe(4999);
  });
});
