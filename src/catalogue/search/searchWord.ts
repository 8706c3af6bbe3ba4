/**
 * The longest word a search sends, in characters. Drama titles run to a dozen or two characters,
 * so 50 holds any title with room to spare, while a pasted page of text no longer makes a request
 * line the server refuses.
 */
export const SEARCH_WORD_MAX_LENGTH = 50;

/** The text's first SEARCH_WORD_MAX_LENGTH characters (whole characters: a pair is never split). */
export function cutToSearchLength(text: string): string {
  const characters = Array.from(text);
  return characters.length <= SEARCH_WORD_MAX_LENGTH
    ? text
    : characters.slice(0, SEARCH_WORD_MAX_LENGTH).join("");
}

/** The word searched for a text: without surrounding white space, cut to the longest word. */
export function searchWord(text: string): string {
  return cutToSearchLength(text.trim()).trimEnd();
}
