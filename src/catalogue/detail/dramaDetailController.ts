import { Controller } from "../../core/controller.ts";
import type { Notify } from "../../core/notices.ts";
import { friendlyError } from "../../net/index.ts";
import type { CatalogueApi } from "../catalogueApi.ts";
import { type DramaDetail, findEpisode } from "../records/dramaDetail.ts";
import { firstPlayableSort } from "../records/episode.ts";

/** The drama is on screen; only now can an episode be played or the favourite mark changed. */
export interface DramaDetailReady {
  readonly status: "ready";
  readonly detail: DramaDetail;
  /** The episode the play button plays. */
  readonly selectedSort: number;
  readonly favouriteBusy: boolean;
  /** A push to the player or the VIP page is under way. */
  readonly navigating: boolean;
  /** Plays an episode, or opens the VIP page for a locked one; reloads when that page closes. */
  play(sort: number): Promise<void>;
  playSelected(): Promise<void>;
  toggleFavourite(): Promise<void>;
}

export type DramaDetailSnapshot =
  /** `previous` is the drama shown before a reload, whose title and mark stay up meanwhile. */
  | { readonly status: "loading"; readonly previous: DramaDetail | null }
  /** No drama to show: `errorText` says why ("短剧不存在" when there is none). */
  | { readonly status: "error"; readonly errorText: string; retry(): Promise<void> }
  | DramaDetailReady;

export interface DramaDetailDeps {
  readonly id: number;
  readonly catalogue: Pick<CatalogueApi, "detail" | "progress" | "favouriteIds" | "setFavourite">;
  isSignedIn(): boolean;
  /** Opens a page and resolves when it closes. */
  push(location: string, extra?: unknown): Promise<unknown>;
  notify: Notify;
}

export const NO_DRAMA = "短剧不存在";

/** The detail page's state and its load, play and favourite rules; it loads when attached. */
export class DramaDetailController extends Controller<DramaDetailSnapshot> {
  // Only the newest load may write its result.
  private loadGeneration = 0;
  private favouriteBusy = false;

  constructor(private readonly deps: DramaDetailDeps) {
    super({ status: "loading", previous: null });
  }

  protected override onAttach(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => this.isAttached && generation === this.loadGeneration;
    const before = this.getSnapshot();
    this.setSnapshot({ status: "loading", previous: shownDetail(before) });
    const { id, catalogue } = this.deps;
    let detail: DramaDetail | null;
    try {
      detail = await catalogue.detail(id);
    } catch (error) {
      if (!current()) return;
      // a reload that fails leaves the drama on screen as it was
      if (before.status === "ready") this.setSnapshot(this.ready(before.detail, before.selectedSort));
      else this.setSnapshot({ status: "error", errorText: friendlyError(error), retry: this.retry });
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
      this.setSnapshot({ status: "error", errorText: NO_DRAMA, retry: this.retry });
      return;
    }
    const selectedSort = detail.progress ? detail.progress.sort : firstPlayableSort(detail.episodes);
    this.setSnapshot(this.ready(detail, selectedSort));
  }

  private ready(detail: DramaDetail, selectedSort: number, navigating = false): DramaDetailReady {
    return {
      status: "ready",
      detail,
      selectedSort,
      favouriteBusy: this.favouriteBusy,
      navigating,
      play: this.play,
      playSelected: this.playSelected,
      toggleFavourite: this.toggleFavourite,
    };
  }

  /** Applies a change to the ready snapshot; in any other status there is nothing to change. */
  private patchReady(
    change: Partial<Pick<DramaDetailReady, "detail" | "favouriteBusy" | "navigating">>,
  ): void {
    const now = this.getSnapshot();
    if (now.status === "ready") this.setSnapshot({ ...now, ...change });
  }

  private readonly retry = (): Promise<void> => this.load();

  private readonly play = async (sort: number): Promise<void> => {
    const now = this.getSnapshot();
    if (now.status !== "ready" || now.navigating) return;
    const episode = findEpisode(now.detail, sort);
    if (!episode?.ready) return;
    this.setSnapshot(this.ready(now.detail, sort, true));
    try {
      if (episode.locked) await this.deps.push("/upgrade");
      else await this.deps.push("/play", { detail: now.detail, startSort: sort });
    } finally {
      this.patchReady({ navigating: false });
    }
    if (this.isAttached) void this.load();
  };

  private readonly playSelected = (): Promise<void> => {
    const now = this.getSnapshot();
    return now.status === "ready" ? this.play(now.selectedSort) : Promise.resolve();
  };

  private readonly toggleFavourite = async (): Promise<void> => {
    const now = this.getSnapshot();
    if (now.status !== "ready" || this.favouriteBusy) return;
    if (!this.deps.isSignedIn()) {
      this.deps.notify("登录后才能收藏", "short");
      return;
    }
    this.setFavouriteBusy(true);
    try {
      const favorited = await this.deps.catalogue.setFavourite(this.deps.id, !now.detail.favorited);
      if (!this.isAttached) return;
      const latest = this.getSnapshot();
      if (latest.status === "ready") this.patchReady({ detail: latest.detail.with(favorited) });
      this.deps.notify(favorited ? "已收藏" : "已取消收藏", "short");
    } catch (error) {
      if (this.isAttached) this.deps.notify(friendlyError(error), "short");
    } finally {
      this.setFavouriteBusy(false);
    }
  };

  private setFavouriteBusy(busy: boolean): void {
    this.favouriteBusy = busy;
    this.patchReady({ favouriteBusy: busy });
  }
}

function shownDetail(snapshot: DramaDetailSnapshot): DramaDetail | null {
  if (snapshot.status === "ready") return snapshot.detail;
  return snapshot.status === "loading" ? snapshot.previous : null;
}
