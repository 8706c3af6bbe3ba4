import { PLAYER_HEADERS } from "../platform/video/videoPlayer.ts";
import { pageStartMs } from "./rememberedPosition.ts";
import type { ScreenContext } from "./screenContext.ts";
import type { StreamResolver } from "./streamResolver.ts";

/**
 * One swipe as playback sees it: a drag heads to a page (approach), the pager chooses it (chosen),
 * then settles there (settled). The page's warmed stream is primed into the page's place once, as
 * soon as the swipe names the page, and its picture moves the moment the page is chosen, ahead of
 * the page change's own work.
 */
export class SwipeSession {
  private target: { index: number; chosen: boolean; primed: boolean } | null = null;

  constructor(
    private readonly screen: ScreenContext,
    private readonly resolver: StreamResolver,
    /** Active and not held paused: a picture may move by itself. */
    private readonly mayPlay: () => boolean,
  ) {}

  /** A drag heads to page `index`, to be shown in `host`; null: it ended without choosing it. */
  approach(index: number | null, host: HTMLElement | null): void {
    const { target } = this;
    if (target?.chosen) return;
    if (index === null) {
      this.target = null;
      if (target?.primed) this.screen.deps.playerFactory.unprime?.();
      return;
    }
    if (target?.index === index) return;
    this.target = { index, chosen: false, primed: this.prime(index, host) };
  }

  /** The pager chose page `index`, shown in `host`; the page change follows. */
  chosen(index: number, host: HTMLElement | null): void {
    const { target } = this;
    const primed = (target?.index === index && target.primed) || this.prime(index, host);
    this.target = { index, chosen: true, primed };
    if (primed && this.mayPlay()) this.screen.deps.playerFactory.playPrimed?.();
  }

  /** The page change is made: the next swipe starts afresh. */
  settled(): void {
    this.target = null;
  }

  /** Feeds the page's warmed stream into `host`; false when its address is not known or nothing was warm. */
  private prime(index: number, host: HTMLElement | null): boolean {
    const { screen } = this;
    const page = screen.state.pages[index];
    if (index === screen.state.index || !page?.episode || !screen.isActive()) return false;
    const known = this.resolver.known(page);
    if (known === null) return false;
    const { playerFactory, store } = screen.deps;
    const address = this.resolver.playerAddress(known);
    return playerFactory.prime?.(address, host, pageStartMs(store, page) / 1000, PLAYER_HEADERS) != null;
  }
}
