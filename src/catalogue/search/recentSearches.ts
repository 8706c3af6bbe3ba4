import { Keys, type KeyValueStore } from "../../store/index.ts";

/** How many words the search screen offers again. */
export const RECENT_SEARCHES_KEPT = 10;

/** The words searched on this device, newest first, each once. */
export class RecentSearches {
  constructor(private readonly store: Pick<KeyValueStore, "get" | "set">) {}

  list(): readonly string[] {
    return this.store.get(Keys.recentSearches);
  }

  /** Puts the word first, dropping its older place and the oldest past the limit. */
  remember(word: string): Promise<void> {
    const rest = this.list().filter((kept) => kept !== word);
    return this.store.set(Keys.recentSearches, [word, ...rest].slice(0, RECENT_SEARCHES_KEPT));
  }

  clear(): Promise<void> {
    return this.store.set(Keys.recentSearches, []);
  }
}
