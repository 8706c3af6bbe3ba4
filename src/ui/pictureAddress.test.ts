/*
 * Checks how a generation number is worked into a picture address: as a query parameter ahead of
 * any fragment, with generation 0 and non-HTTP addresses returned unchanged.
 */
import { expect, test } from "vitest";
import { pictureAddress } from "./pictureAddress.ts";

test.each([
  ["https://img.test/a.jpg", 0, "https://img.test/a.jpg"],
  ["https://img.test/a.jpg", 2, "https://img.test/a.jpg?pg=2"],
  ["https://img.test/a.jpg?w=2", 3, "https://img.test/a.jpg?w=2&pg=3"],
  ["http://img.test/a.jpg#top", 1, "http://img.test/a.jpg?pg=1#top"],
  ["data:image/png;base64,AA==", 4, "data:image/png;base64,AA=="],
  ["", 4, ""],
])("%s in generation %i loads from %s", (address, generation, expected) => {
  expect(pictureAddress(address, generation)).toBe(expected);
});
