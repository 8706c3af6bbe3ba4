/*
 * Renders the list view over a real `PagedDramaList` whose loader answers from a scripted array,
 * and checks what reaches the screen. `shown` builds the navigator, the list and the view, and
 * `settle` lets the scripted replies land, so a test that expects a reply awaits it before
 * asserting. The cases cover the empty, failed, growing, finished and not yet requested list, and
 * the location a tapped card opens.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, test } from "vitest";
import { memoryHistory } from "../../platform/history.ts";
import { Navigator } from "../../routing/navigator.ts";
import { PageContext } from "../../routing/pageContext.ts";
import { resolveLocation } from "../../routing/routeTable.ts";
import type { Drama } from "../records/drama.ts";
import { readDrama } from "../records/drama.ts";
import type { PageResult } from "../records/lists.ts";
import { gridCards } from "../views/cardFace.ts";
import { PagedDramaListView } from "./PagedDramaListView.tsx";
import { PagedDramaList } from "./pagedDramaList.ts";

/**
 * Ids run on from `from`, so `dramas(1, 3)` holds 1 to 3 and `dramas(4, 2)` holds 4 and 5: two
 * pages without a shared id.
 */
const dramas = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    readDrama({ id: from + i, title: `剧${from + i}`, episodeCount: 3 }),
  );

/**
 * The replies are used up one per request, whatever page is asked for, so their order is the
 * script. An `Error` entry is thrown, and so is a request past the end of the array. Attaching the
 * list is what requests page 1; with `attached` false the helper leaves it in its initial state.
 */
function shown(replies: (PageResult<Drama> | Error)[], attached = true) {
  const navigator = new Navigator("/", {
    history: memoryHistory(),
    resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
  });
  const list = new PagedDramaList<Drama>({
    loader: async () => {
      const reply = replies.shift();
      if (!reply || reply instanceof Error) throw reply ?? new Error("没有更多了");
      return reply;
    },
  });
  if (attached) list.attach();
  const wrap = (children: ReactNode) => (
    <PageContext.Provider value={{ navigator, entry: navigator.top(), isTop: true }}>
      {children}
    </PageContext.Provider>
  );
  const view = render(
    wrap(
      <PagedDramaListView
        title="最热"
        list={list}
        cardsOf={(items) => gridCards(items, (drama) => drama)}
        emptyText="暂无内容"
        onBack={() => undefined}
      />,
    ),
  );
  return { ...view, list, navigator };
}

/**
 * The scripted loader waits on no timer, so a zero-delay timer fires after its promise chain has
 * run, and `act` applies the resulting React updates.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

// Both rows end with no items, and only the error text separates them. A total of 0 already counts
// as the end of the list, yet the end mark must stay away because the footer shows it only under
// cards.
test.each([
  [
    "an empty first page shows the empty text without 重试",
    [{ total: 0, page: 1, items: [] }],
    "暂无内容",
    false,
  ],
  ["a failed first page shows its text with 重试", [new Error("列表加载失败")], "列表加载失败", true],
])("%s", async (_name, replies, text, retry) => {
  const { container } = shown(replies);
  await settle();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText("重试") !== null).toBe(retry);
  expect(container.querySelector(".drama-card")).toBeNull();
  expect(screen.queryByText("— 到底了 —")).toBeNull();
});

// The failed request leaves `page` at 1, so tapping the footer asks for page 2 again. Its two
// items bring the held count to 3 + 2 = 5, which equals the total and turns the footer into the
// end mark.
test("a failed later page keeps the cards and offers its text in the footer, which loads again to the end", async () => {
  const { container } = shown([
    { total: 5, page: 1, items: dramas(1, 3) },
    new Error("第二页失败"),
    { total: 5, page: 2, items: dramas(4, 2) },
  ]);
  await settle();
  expect(container.querySelectorAll(".drama-card")).toHaveLength(3);
  // a scroll near the end asks for the next page
  fireEvent.scroll(container.querySelector(".paged-scroll") as Element);
  await settle();
  const retry = screen.getByText("第二页失败");
  expect(container.querySelectorAll(".drama-card")).toHaveLength(3);
  fireEvent.click(retry);
  await settle();
  expect(container.querySelectorAll(".drama-card")).toHaveLength(5);
  expect(screen.getByText("— 到底了 —")).toBeTruthy();
  expect(screen.queryByText("第二页失败")).toBeNull();
});

test("a card opens its drama", async () => {
  const { container, navigator } = shown([{ total: 1, page: 1, items: dramas(42, 1) }]);
  await settle();
  fireEvent.click(container.querySelector(".drama-card[data-drama='42']") as Element);
  expect(navigator.top().location).toBe("/drama/42");
  expect(container.querySelector(".drama-card-corner")?.textContent).toBe("更新至 3 集");
});

// An unattached list has page 0, total −1 and no error. A reply with nothing in it would have set
// the total to 0, and that difference decides between spinner and empty text.
test("before its first page is asked for, the list shows the spinner, not its empty text", () => {
  shown([], false);
  expect(screen.queryByText("暂无内容")).toBeNull();
  expect(screen.getByRole("progressbar")).toBeTruthy();
});
