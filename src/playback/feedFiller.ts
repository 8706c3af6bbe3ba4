import { playQueue } from "../catalogue/index.ts";
import { friendlyError } from "../net/index.ts";
import type { ScreenContext } from "./screenContext.ts";

const LOAD_AHEAD_MARGIN = 4;

/** Feed mode's pages: drama after drama from the server feed, loaded ahead as the user swipes. */
export class FeedFiller {
  private cursor = "";
  private loading = false;

  constructor(private readonly screen: ScreenContext) {}

  private get isFeed(): boolean {
    return this.screen.deps.mode.kind === "feed";
  }

  /** Starts over from the feed's beginning ("重试" on the empty screen). */
  restart(): void {
    this.cursor = "";
  }

  async loadPage(): Promise<void> {
    const { screen } = this;
    if (!this.isFeed || this.loading) return;
    this.loading = true;
    try {
      const { catalogue } = screen.deps;
      let page = await catalogue.feed(this.cursor);
      let added = page.list.flatMap((detail) => playQueue(detail));
      if (added.length === 0 && page.cursor !== "") {
        page = await catalogue.feed(page.cursor);
        added = page.list.flatMap((detail) => playQueue(detail));
      }
      if (!screen.shown) return;
      this.cursor = page.cursor;
      screen.dispatch({ type: "pagesAdded", pages: screen.keyPages(added) });
    } catch (failure) {
      screen.dispatch({ type: "feedFailed", errorText: friendlyError(failure) });
    } finally {
      this.loading = false;
    }
  }

  /** Loads the next feed page when the page reached is within four of the end. */
  loadAheadFrom(index: number): void {
    if (!this.isFeed || this.loading) return;
    if (index >= this.screen.state.pages.length - LOAD_AHEAD_MARGIN) void this.loadPage();
  }
}
