import { Controller } from "../../core/controller.ts";
import type { CatalogueApi } from "../catalogueApi.ts";
import { PagedDramaList, type PagedListSnapshot } from "../lists/pagedDramaList.ts";
import type { Drama } from "../records/drama.ts";
import type { RecentSearches } from "./recentSearches.ts";
import { searchWord } from "./searchWord.ts";

export interface SearchSnapshot {
  /** "before" until a word has been searched; then the list's own status. */
  readonly status: "before" | PagedListSnapshot<Drama>["status"];
  /** The word last searched, "" before any. */
  readonly query: string;
  readonly list: PagedListSnapshot<Drama>;
  /** Words searched before on this device, newest first. */
  readonly recent: readonly string[];
}

export interface SearchDeps {
  readonly catalogue: Pick<CatalogueApi, "list">;
  /** The route's "kw": searched at once when it holds more than white space. */
  readonly kw: string;
  readonly recent: RecentSearches;
}

/** Search by title: a trimmed word, its pages through the paged list, nothing without a word. */
export class SearchController extends Controller<SearchSnapshot> {
  private query = "";
  private readonly list: PagedDramaList<Drama>;
  private stopFollowing: (() => void) | null = null;
  private detachList: (() => void) | null = null;

  constructor(private readonly deps: SearchDeps) {
    const list = new PagedDramaList<Drama>({
      loader: (page) => deps.catalogue.list(page, "", "", this.query, "default"),
      canLoad: () => this.query !== "",
    });
    super({ status: "before", query: "", list: list.getSnapshot(), recent: deps.recent.list() });
    this.list = list;
  }

  protected override onAttach(): void {
    this.stopFollowing = this.list.subscribe(() => this.publish());
    // attaching the list asks for nothing while there is no query
    this.detachList = this.list.attach();
    void this.search(this.deps.kw);
  }

  protected override onDetach(): void {
    this.stopFollowing?.();
    this.detachList?.();
  }

  protected override onDispose(): void {
    this.list.dispose();
  }

  /** Searches searchWord(text); a text of white space only does nothing. */
  readonly search = (text: string): Promise<void> => {
    const word = searchWord(text);
    if (word === "") return Promise.resolve();
    this.query = word;
    // a word that could not be kept is only missing from the list next time
    void this.deps.recent.remember(word).catch(() => undefined);
    this.publish();
    return this.list.refresh();
  };

  readonly clearRecent = (): void => {
    void this.deps.recent.clear().catch(() => undefined);
    this.publish();
  };

  readonly loadNext = (): Promise<void> => this.list.loadNext();

  private publish(): void {
    const list = this.list.getSnapshot();
    this.setSnapshot({
      status: this.query === "" ? "before" : list.status,
      query: this.query,
      list,
      recent: this.deps.recent.list(),
    });
  }
}
