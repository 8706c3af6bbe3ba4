/*
 * Checks the pure text functions behind the sign-in fields: the filter applied while typing and
 * the normalisation applied before sending.
 */
import { describe, expect, it } from "vitest";
import { filterLoginIdInput, normaliseLoginId, normaliseRecoveryCode } from "./signInInputs.ts";

describe("the login ID field of the credentials screen", () => {
  // The separator case has 23 characters, 20 of them letters. Cutting at 20 before filtering would
  // leave only 17 letters, so it pins the order of the two steps.
  it.each([
    ["an uppercase letter shows in lowercase", "qimboU", "qimbou"],
    ["a hyphen has no effect", "qimbo-", "qimbo"],
    ["spaces and other scripts are dropped", "用户 a_1", "a_1"],
    ["more than 20 characters are cut to 20", "abcdefghij0123456789xyz", "abcdefghij0123456789"],
    ["separators do not count towards the limit", "ABCDE-FGHIJ-KLMNO-PQRST", "abcdefghijklmnopqrst"],
    ["an empty field stays empty", "", ""],
  ])("%s", (_, typed, kept) => {
    expect(filterLoginIdInput(typed)).toBe(kept);
  });
});

describe("normalised inputs", () => {
  it("trims a recovery code at the ends only, keeping case and inner spaces", () => {
    expect(normaliseRecoveryCode("\n Apple river  stone \t")).toBe("Apple river  stone");
  });

  it("trims and lowercases a login ID", () => {
    expect(normaliseLoginId("  Qimbo_User01\n")).toBe("qimbo_user01");
  });
});
