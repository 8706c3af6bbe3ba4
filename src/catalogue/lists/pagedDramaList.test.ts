/*
 * Drives `PagedDramaList` without a view, through a loader whose replies are held back until
 * `flush` releases them. This lets a test look at the list while a page is in flight, or refresh
 * and detach before it lands. `asked` records the requested page numbers, so the tests check both
 * the snapshot and exactly which requests were made.
 */
import { describe, expect, test } from "vitest";
import type { PageResult } from "../records/lists.ts";
import { PagedDramaList } from "./pagedDramaList.ts";

/**
 * `total` is what the server claims and `count` what the page really holds, so the two can
 * disagree.
 */
type Reply = { total: number; count: number } | Error;

/** A loader answering each page from a script; pages beyond the script never answer. */
function scripted(replies: Reply[]) {
  const asked: number[] = [];
  const pending: (() => void)[] = [];
  // Items are numbered across pages in the order their replies settle, so two pages of 24 hold 1
  // to 24 and 25 to 48.
  let next = 1;
  const loader = (page: number): Promise<PageResult<number>> => {
    asked.push(page);
    const reply = replies.shift();
    return new Promise((resolve, reject) => {
      if (reply === undefined) return;
      const settle = () => {
        if (reply instanceof Error) return reject(reply);
        const items = Array.from({ length: reply.count }, () => next++);
        resolve({ total: reply.total, page, items });
      };
      pending.push(settle);
    });
  };
  // Settles the oldest reply first and then yields to a timer, so the list has finished with one
  // page before the next lands. The loop looks at `pending` again each round, which also covers a
  // request made in the meantime.
  const flush = async () => {
    while (pending.length > 0) {
      pending.shift()?.();
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { loader, asked, flush };
}

/**
 * Attaching calls the loader before it returns, so `asked` already holds page 1 here unless
 * `canLoad` forbids it.
 */
function attached(replies: Reply[], canLoad?: () => boolean) {
  const script = scripted(replies);
  const list = new PagedDramaList<number>({ loader: script.loader, canLoad });
  list.attach();
  return { list, ...script };
}

describe("PagedDramaList", () => {
  // After 24 of 30 the list is idle; 24 + 6 = 30 ends it. The three further calls return before
  // reaching the loader.
  test("a total of 30 takes two requests, then ends however often more is asked for", async () => {
    const { list, asked, flush } = attached([
      { total: 30, count: 24 },
      { total: 30, count: 6 },
    ]);
    await flush();
    expect(list.getSnapshot()).toMatchObject({ status: "idle", page: 1, total: 30 });
    void list.loadNext();
    await flush();
    for (let i = 0; i < 3; i++) await list.loadNext();
    expect(asked).toEqual([1, 2]);
    expect(list.getSnapshot()).toMatchObject({ status: "end", page: 2, total: 30, loading: false });
    expect(list.getSnapshot().items).toHaveLength(30);
  });

  // The empty page replaces the claimed total of 100 with the 24 items held. Without that, 24
  // would stay below 100 and the list would keep asking.
  test("a server that over-reports its total ends at its first empty page with the count held", async () => {
    const { list, asked, flush } = attached([
      { total: 100, count: 24 },
      { total: 100, count: 0 },
    ]);
    await flush();
    void list.loadNext();
    await flush();
    await list.loadNext();
    expect(asked).toEqual([1, 2]);
    expect(list.getSnapshot()).toMatchObject({ status: "end", total: 24 });
  });

  // `page` moves only when a page succeeds, so after the failure the next request is 1 + 1 = 2
  // again. The error text is cleared as soon as the retry starts, before any reply.
  test("a failed later page keeps the items, and asking again retries that same page", async () => {
    const { list, asked, flush } = attached([
      { total: 48, count: 24 },
      new Error("服务器开小差了"),
      { total: 48, count: 24 },
    ]);
    await flush();
    void list.loadNext();
    await flush();
    expect(list.getSnapshot()).toMatchObject({ status: "error", errorText: "服务器开小差了", page: 1 });
    expect(list.getSnapshot().items).toHaveLength(24);
    void list.loadNext();
    expect(list.getSnapshot()).toMatchObject({ status: "loading", errorText: null });
    await flush();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.getSnapshot()).toMatchObject({ status: "end", page: 2 });
  });

  test("a failed first page, then a refresh, loads page 1 again", async () => {
    const { list, asked, flush } = attached([new Error("加载失败了"), { total: 2, count: 2 }]);
    await flush();
    expect(list.getSnapshot()).toMatchObject({ status: "error", items: [], total: -1 });
    void list.refresh();
    await flush();
    expect(asked).toEqual([1, 1]);
    expect(list.getSnapshot()).toMatchObject({ status: "end", items: [1, 2] });
  });

  // The request made on attaching is the one in flight, so both explicit calls are turned away.
  test("one page at a time: a second ask while loading sends nothing", () => {
    const { list, asked } = attached([{ total: 48, count: 24 }]);
    void list.loadNext();
    void list.loadNext();
    expect(asked).toEqual([1]);
  });

  // The reply to the old page 2 settles before the new page 1. Had its 24 items been kept, the
  // list would hold 27 instead of 3.
  test("a refresh drops the page still in flight, which would otherwise land in the new list", async () => {
    const script = scripted([
      { total: 48, count: 24 },
      { total: 48, count: 24 },
      { total: 3, count: 3 },
    ]);
    const list = new PagedDramaList<number>({ loader: script.loader });
    list.attach();
    await script.flush();
    void list.loadNext(); // page 2 of the old list, still in flight
    void list.refresh();
    expect(script.asked).toEqual([1, 2, 1]);
    await script.flush();
    expect(list.getSnapshot()).toMatchObject({ status: "end", page: 1, total: 3 });
    expect(list.getSnapshot().items).toHaveLength(3);
  });

  // `canLoad` is read at each request, the one on attaching included. Allowing it later sends
  // nothing by itself; the list must be asked again.
  test("nothing is asked for while loading is not allowed", async () => {
    let allowed = false;
    const { list, asked } = attached([{ total: 1, count: 1 }], () => allowed);
    await list.loadNext();
    expect(asked).toEqual([]);
    allowed = true;
    void list.loadNext();
    expect(asked).toEqual([1]);
  });

  // The reply is still delivered, but a detached list no longer accepts it, so its item never
  // appears.
  test("a page that lands after the view has gone changes nothing", async () => {
    const script = scripted([{ total: 1, count: 1 }]);
    const list = new PagedDramaList<number>({ loader: script.loader });
    const detach = list.attach();
    detach();
    await script.flush();
    expect(list.getSnapshot().items).toEqual([]);
  });
});
