/*
 * Pins the success range at both edges: 200 and 299 pass, 199 and 300 fail.
 */
import { expect, test } from "vitest";
import { isSuccessStatus } from "./types.ts";

test.each([
  [199, false],
  [200, true],
  [204, true],
  [299, true],
  [300, false],
  [401, false],
])("status %i succeeds: %s", (status, success) => {
  expect(isSuccessStatus(status)).toBe(success);
});
