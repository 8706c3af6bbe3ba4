import { Controller } from "../../core/controller.ts";
import { friendlyError } from "../../net/index.ts";
import type { CatalogueApi } from "../catalogueApi.ts";
import type { DramaDetail } from "../records/dramaDetail.ts";
import type { Genre, HomeContent } from "../records/lists.ts";

/** The theater's first look at the history: page 1, ten entries. */
const HISTORY_SIZE = 10;

interface Shown {
  readonly genres: readonly Genre[];
  readonly history: readonly DramaDetail[];
}

/** The home tab this screen is. */
export const THEATER_TAB_INDEX = 1;
export type TheaterTabSnapshot =
  /** The full-area spinner: only while there is no home content yet. */
  | ({ readonly status: "loading" } & Shown)
  /** No home content: `errorText` says why, with "重试". */
  | ({ readonly status: "error"; readonly errorText: string | null; retry(): Promise<void> } & Shown)
  /** Home content on screen; a pull reloads over it, and a failed reload leaves it as it was. */
  | ({ readonly status: "ready"; readonly home: HomeContent; reload(): Promise<void> } & Shown);

export interface TheaterTabDeps {
  readonly catalogue: Pick<CatalogueApi, "home" | "genres" | "history">;
  isSignedIn(): boolean;
}

/** The theater tab's content and its load; it loads when attached and on a pull. */
export class TheaterTabController extends Controller<TheaterTabSnapshot> {
  private home: HomeContent | null = null;
  private genres: readonly Genre[] = [];
  private history: readonly DramaDetail[] = [];
  private loading = true;
  private errorText: string | null = null;
  // Only the newest load may write its result.
  private generation = 0;

  constructor(private readonly deps: TheaterTabDeps) {
    super({ status: "loading", genres: [], history: [] });
  }

  protected override onAttach(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    const generation = ++this.generation;
    const current = () => this.isAttached && generation === this.generation;
    if (this.home === null) this.loading = true;
    this.errorText = null;
    this.publish();
    const { catalogue } = this.deps;
    try {
      const [home, genres] = await Promise.all([catalogue.home(), catalogue.genres()]);
      if (!current()) return;
      this.home = home;
      this.genres = genres;
    } catch (error) {
      if (!current()) return;
      this.loading = false;
      this.errorText = friendlyError(error);
      this.publish();
      return;
    }
    this.loading = false;
    if (!this.deps.isSignedIn()) this.history = [];
    this.publish();
    if (this.deps.isSignedIn()) await this.loadHistory(current);
  };

  private async loadHistory(current: () => boolean): Promise<void> {
    try {
      const page = await this.deps.catalogue.history(1, HISTORY_SIZE);
      if (!current()) return;
      this.history = page.items;
      this.publish();
    } catch {
      // the row keeps what it showed
    }
  }

  private publish(): void {
    const shown = { genres: this.genres, history: this.history };
    if (this.loading) this.setSnapshot({ status: "loading", ...shown });
    else if (this.home === null)
      this.setSnapshot({ status: "error", errorText: this.errorText, retry: this.load, ...shown });
    else this.setSnapshot({ status: "ready", home: this.home, reload: this.load, ...shown });
  }
}
