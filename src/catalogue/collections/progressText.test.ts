/*
 * Checks the progress line at its edges: no progress, the first second, padded seconds, and
 * minutes past an hour (3601 s reads 60:01).
 */
import { expect, test } from "vitest";
import { progressText } from "./progressText.ts";

test.each([
  [null, ""],
  [{ sort: 4, positionSec: 0 }, "看到第 4 集"],
  [{ sort: 4, positionSec: 1 }, "看到第 4 集 · 0:01"],
  [{ sort: 4, positionSec: 59 }, "看到第 4 集 · 0:59"],
  [{ sort: 2, positionSec: 125 }, "看到第 2 集 · 2:05"],
  [{ sort: 4, positionSec: 3601 }, "看到第 4 集 · 60:01"],
])("%j reads %j", (progress, text) => {
  expect(progressText(progress)).toBe(text);
});
