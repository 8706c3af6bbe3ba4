import { friendlyError } from "../../net/friendlyError.ts";
import type { CatalogueApi } from "../catalogueApi.ts";
import { type DramaDetail, findEpisode } from "../records/dramaDetail.ts";
import { firstPlayableSort } from "../records/episode.ts";

export interface DramaDetailState {
  readonly detail: DramaDetail | null;
  readonly loading: boolean;
  /** Why there is no detail; the view says "短剧不存在" when there is none. */
  readonly errorText: string | null;
  /** The episode the play button plays. */
  readonly selectedSort: number;
  readonly favouriteBusy: boolean;
  /** A push to the player or the VIP page is under way. */
  readonly navigating: boolean;
}

export interface DramaDetailDeps {
  readonly id: number;
  readonly catalogue: Pick<CatalogueApi, "detail" | "progress" | "favouriteIds" | "setFavourite">;
  isSignedIn(): boolean;
  /** Opens a page and resolves when it closes. */
  push(location: string, extra?: unknown): Promise<unknown>;
  /** A short notice. */
  notify(text: string): void;
}

export const NO_DRAMA = "短剧不存在";

const INITIAL: DramaDetailState = {
  detail: null,
  loading: true,
  errorText: null,
  selectedSort: 1,
  favouriteBusy: false,
  navigating: false,
};

/** The detail page's state and its load, play and favourite rules. */
export class DramaDetailController {
  private state = INITIAL;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  // Only the newest load may write its result.
  private loadGeneration = 0;

  constructor(private readonly deps: DramaDetailDeps) {}

  getSnapshot = (): DramaDetailState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page is on screen: loads. The returned function marks it closed. */
  attach(): () => void {
    this.shown = true;
    void this.load();
    return () => {
      this.shown = false;
    };
  }

  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => this.shown && generation === this.loadGeneration;
    this.update({ loading: true, errorText: null });
    const { id, catalogue } = this.deps;
    let detail: DramaDetail | null;
    try {
      detail = await catalogue.detail(id);
    } catch (error) {
      if (current()) this.update({ loading: false, errorText: friendlyError(error) });
      return;
    }
    if (detail) {
      try {
        const progress = await catalogue.progress(id);
        const favourites = await catalogue.favouriteIds();
        detail = detail.with(favourites.has(id), progress);
      } catch {
        // the drama shows as the server sent it
      }
    }
    if (!current()) return;
    if (!detail) {
      this.update({ detail: null, loading: false, errorText: NO_DRAMA });
      return;
    }
    const selectedSort = detail.progress ? detail.progress.sort : firstPlayableSort(detail.episodes);
    this.update({ detail, loading: false, selectedSort });
  }

  /** Plays an episode, or opens the VIP page for a locked one; reloads when that page closes. */
  async play(sort: number): Promise<void> {
    const { detail, navigating } = this.state;
    if (!detail || navigating) return;
    const episode = findEpisode(detail, sort);
    if (!episode?.ready) return;
    this.update({ selectedSort: sort, navigating: true });
    try {
      if (episode.locked) await this.deps.push("/upgrade");
      else await this.deps.push("/play", { detail, startSort: sort });
      if (this.shown) void this.load();
    } finally {
      this.update({ navigating: false });
    }
  }

  playSelected(): Promise<void> {
    return this.play(this.state.selectedSort);
  }

  async toggleFavourite(): Promise<void> {
    const { detail, favouriteBusy } = this.state;
    if (!detail || favouriteBusy) return;
    if (!this.deps.isSignedIn()) {
      this.deps.notify("登录后才能收藏");
      return;
    }
    this.update({ favouriteBusy: true });
    try {
      const favorited = await this.deps.catalogue.setFavourite(this.deps.id, !detail.favorited);
      if (!this.shown) return;
      const latest = this.state.detail;
      if (latest) this.update({ detail: latest.with(favorited) });
      this.deps.notify(favorited ? "已收藏" : "已取消收藏");
    } catch (error) {
      if (this.shown) this.deps.notify(friendlyError(error));
    } finally {
      this.update({ favouriteBusy: false });
    }
  }

  private update(change: Partial<DramaDetailState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
