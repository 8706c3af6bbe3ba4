/*
 * Renders the search screen in a small container with an in-memory store and a scripted catalogue,
 * then checks what the user sees against what the catalogue was asked. The shown() helper takes
 * the route's word and the replies in order, and hands back the rendered view, the list spy and
 * the input. Requests resolve after rendering, so each test calls settle() before it looks at
 * results, and again after an action that asks for more.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { Container, supply } from "../../core/container.ts";
import { memoryHistory } from "../../platform/history.ts";
import { Navigator } from "../../routing/navigator.ts";
import { PageContext } from "../../routing/pageContext.ts";
import { resolveLocation } from "../../routing/routeTable.ts";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import { ContainerContext } from "../../ui/useService.ts";
import type { CatalogueApi } from "../catalogueApi.ts";
import { catalogueApiEntry, recentSearchesEntry } from "../entries.ts";
import { type Drama, readDrama } from "../records/drama.ts";
import type { PageResult } from "../records/lists.ts";
import { RecentSearches } from "./recentSearches.ts";
import { SearchPage } from "./SearchPage.tsx";

/**
 * Builds count cards with consecutive ids, so dramas(3, 2) gives ids 3 and 4 and does not collide
 * with dramas(1, 2) when two pages are joined.
 */
const dramas = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    readDrama({ id: from + i, title: `战${from + i}`, episodeCount: 3 }),
  );

/**
 * Replies are used up in call order: a page resolves, an Error rejects, and a call past the last
 * reply rejects too, so an unexpected extra request cannot pass as a success.
 */
async function shown(kw: string, replies: (PageResult<Drama> | Error)[]) {
  const store = await memoryStore();
  const list = vi.fn(async (_page: number, _tag: string, _genre: string, _kw: string, _sort: string) => {
    const reply = replies.shift();
    if (!reply || reply instanceof Error) throw reply ?? new Error("没有更多了");
    return reply;
  });
  const container = new Container([
    supply(catalogueApiEntry, { list } as unknown as CatalogueApi),
    supply(recentSearchesEntry, new RecentSearches(store)),
  ]);
  const navigator = new Navigator("/", {
    history: memoryHistory(),
    resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
  });
  const view = render(
    <ContainerContext.Provider value={container}>
      <PageContext.Provider value={{ navigator, entry: navigator.top(), isTop: true }}>
        <SearchPage match={{ route: "/theater/search", kw }} />
      </PageContext.Provider>
    </ContainerContext.Provider>,
  );
  return { ...view, list, field: view.container.querySelector("input") as HTMLInputElement };
}

/**
 * The zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

test("a word handed in by the route is searched at once without its spaces, and the field stays unfocused", async () => {
  const { list, field } = await shown("  战 ", [{ total: 2, page: 1, items: dramas(1, 2) }]);
  await settle();
  // The arguments are page, tag, genre, word and sort; the word arrives trimmed although the route
  // gave it with spaces.
  expect(list.mock.calls).toEqual([[1, "", "", "战", "default"]]);
  expect(screen.getByText("「战」 共 2 部")).toBeTruthy();
  expect(document.activeElement).not.toBe(field);
});

test("without a word the field is focused and nothing is asked", async () => {
  const { list, field } = await shown("   ", []);
  await settle();
  expect(list).not.toHaveBeenCalled();
  expect(screen.getByText("输入剧名搜索")).toBeTruthy();
  expect(document.activeElement).toBe(field);
});

test("a failed later page keeps the cards and offers its text in the footer, which asks for that page again", async () => {
  const { list, container } = await shown("战", [
    { total: 4, page: 1, items: dramas(1, 2) },
    new Error("第二页失败"),
    { total: 4, page: 2, items: dramas(3, 2) },
  ]);
  await settle();
  // The first page holds 2 of 4 dramas, so there is still a page to ask for when the scroll event
  // comes.
  fireEvent.scroll(container.querySelector(".screen-scroll") as Element);
  await settle();
  expect(container.querySelectorAll(".drama-card")).toHaveLength(2);
  fireEvent.click(screen.getByRole("button", { name: "第二页失败" }));
  await settle();
  expect(container.querySelectorAll(".drama-card")).toHaveLength(4);
  // The failure does not move the page number on: page 2 is asked for twice, and page 1 is not
  // loaded again.
  expect(list.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
});

test("the field holds at most 50 characters, typed, pasted or handed in by the route", async () => {
  const long = "剧".repeat(3000);
  const { list, field } = await shown(long, [
    { total: 0, page: 1, items: [] },
    { total: 0, page: 1, items: [] },
  ]);
  await settle();
  expect(field.maxLength).toBe(50);
  expect(field.value).toBe("剧".repeat(50));
  // Setting the value from code is not held back by maxLength, so this exercises the cut in the
  // change handler.
  act(() => void fireEvent.input(field, { target: { value: `${"战".repeat(3000)}` } }));
  expect(field.value).toBe("战".repeat(50));
  act(() => void fireEvent.submit(field.form as HTMLFormElement));
  await settle();
  // The fourth argument is the word: first the one searched on opening, then the one submitted
  // from the field.
  expect(list.mock.calls.map((call) => call[3])).toEqual(["剧".repeat(50), "战".repeat(50)]);
});
