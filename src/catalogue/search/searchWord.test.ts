/*
 * Checks the trim, cut, trim order of searchWord against a table of texts and expected words.
 */
import { expect, test } from "vitest";
import { SEARCH_WORD_MAX_LENGTH, searchWord } from "./searchWord.ts";

const many = (text: string, count: number) => text.repeat(count);

// In the row that ends in spaces, the first 50 characters are 48 letters and 2 spaces, so the
// second trim leaves 48. Each emoji takes two UTF-16 units but counts as one character, so 50
// remain.
test.each<[string, string, string]>([
  ["a short word, trimmed", "  逆袭 ", "逆袭"],
  ["a pasted page of 3,000 characters", many("剧", 3000), many("剧", SEARCH_WORD_MAX_LENGTH)],
  ["exactly the longest word", many("a", SEARCH_WORD_MAX_LENGTH), many("a", SEARCH_WORD_MAX_LENGTH)],
  ["spaces before the cut are trimmed first", `   ${many("a", 60)}`, many("a", SEARCH_WORD_MAX_LENGTH)],
  ["a cut that ends in spaces loses them", `${many("a", 48)}${many(" ", 10)}b`, many("a", 48)],
  ["characters outside the basic plane count once", many("😀", 60), many("😀", SEARCH_WORD_MAX_LENGTH)],
])("%s", (_case, text, word) => {
  expect(searchWord(text)).toBe(word);
});
