import { Controller } from "../../core/controller.ts";
import { friendlyError } from "../../net/index.ts";
import type { PageResult } from "../records/lists.ts";

/** What a list view shows now; `status` sums up the fields for the view and for e2e. */
export interface PagedListSnapshot<T> {
  /** "loading" while a page is in flight, "error" after a failed one, "end" once all are held. */
  readonly status: "idle" | "loading" | "error" | "end";
  readonly items: readonly T[];
  /** Last loaded page; 0 before the first. */
  readonly page: number;
  /** The server's total; −1 until a page has told it. */
  readonly total: number;
  readonly loading: boolean;
  readonly errorText: string | null;
}

export interface PagedListDeps<T> {
  /** One 1-based page. */
  loader(page: number): Promise<PageResult<T>>;
  /** Whether a page may be asked for now (the search asks nothing without a query). */
  canLoad?(): boolean;
}

type Fields<T> = Omit<PagedListSnapshot<T>, "status">;

const EMPTY = { items: [], page: 0, total: -1, loading: false, errorText: null } as const;

export function isAtEnd(list: Pick<PagedListSnapshot<unknown>, "items" | "total">): boolean {
  return list.total >= 0 && list.items.length >= list.total;
}

function withStatus<T>(fields: Fields<T>): PagedListSnapshot<T> {
  const status = fields.loading
    ? "loading"
    : fields.errorText !== null
      ? "error"
      : isAtEnd(fields)
        ? "end"
        : "idle";
  return { status, ...fields };
}

/**
 * A paged list of dramas: the next page on demand, an end once the server's total is held or a page
 * comes back empty, and a refresh that starts over. It loads its first page when attached.
 */
export class PagedDramaList<T> extends Controller<PagedListSnapshot<T>> {
  // A refresh starts a new generation; a page asked for by an older one is dropped on arrival.
  private generation = 0;

  constructor(private readonly deps: PagedListDeps<T>) {
    super(withStatus<T>(EMPTY));
  }

  protected override onAttach(): void {
    void this.loadNext();
  }

  /** The next page, unless one is in flight, everything is held, or no page may be asked for. */
  readonly loadNext = async (): Promise<void> => {
    const now = this.getSnapshot();
    if (now.loading || isAtEnd(now) || this.deps.canLoad?.() === false) return;
    const generation = this.generation;
    const current = () => this.isAttached && generation === this.generation;
    this.update({ loading: true, errorText: null });
    try {
      const result = await this.deps.loader(now.page + 1);
      if (!current()) return;
      const items = [...this.getSnapshot().items, ...result.items];
      // a server that promised more than it has ends the list at its first empty page
      const total = result.items.length === 0 ? items.length : result.total;
      this.update({ page: result.page, total, items });
    } catch (error) {
      if (current()) this.update({ errorText: friendlyError(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  };

  /** Empties the list and loads its first page; a page still in flight is dropped. */
  readonly refresh = (): Promise<void> => {
    this.generation += 1;
    this.setSnapshot(withStatus<T>(EMPTY));
    return this.loadNext();
  };

  private update(change: Partial<Fields<T>>): void {
    const { status: _status, ...fields } = this.getSnapshot();
    this.setSnapshot(withStatus({ ...fields, ...change }));
  }
}
