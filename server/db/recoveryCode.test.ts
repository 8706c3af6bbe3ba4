/*
 * Checks the word list and the codes drawn from it, since duplicate words would make codes easier
 * to guess.
 */
import { expect, test } from "vitest";
import { newRecoveryCode } from "./recoveryCode.ts";
import { RECOVERY_WORDS } from "./recoveryWords.ts";

test("the word list holds at least 256 distinct short lowercase words", () => {
  expect(RECOVERY_WORDS.length).toBeGreaterThanOrEqual(256);
  expect(new Set(RECOVERY_WORDS).size).toBe(RECOVERY_WORDS.length);
  for (const word of RECOVERY_WORDS) expect(word).toMatch(/^[a-z]{3,6}$/);
});

test("a code is six listed words with single spaces, and codes differ", () => {
  const codes = Array.from({ length: 200 }, newRecoveryCode);
  for (const code of codes) {
    const words = code.split(" ");
    expect(words).toHaveLength(6);
    for (const word of words) expect(RECOVERY_WORDS).toContain(word);
  }
  // With 256 words there are 256^6, about 2.8e14, codes, so a repeat among 200 is practically
  // impossible.
  expect(new Set(codes).size).toBe(codes.length);
});
