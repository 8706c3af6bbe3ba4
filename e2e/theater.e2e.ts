/*
 * Drives the theater tab and the lists, search, history and player reached from it, and compares
 * what the page shows with what the server answers. Expected titles, counts and totals come from
 * signed requests sent by the test itself, while a listener records the page's own list requests.
 * That listener has to be attached before the app starts, or the first requests go unrecorded.
 * Faults and media rules are set through the admin fixture before the step that meets them.
 */
import type { Page, Request } from "@playwright/test";
import { signedRequest } from "../server/testing/signedRequest.ts";
import { App } from "./pages/App.ts";
import type { HomePage } from "./pages/HomePage.ts";
import { MePage } from "./pages/MePage.ts";
import { TheaterPage } from "./pages/TheaterPage.ts";
import { expectLocation, visiblePage } from "./pages/visiblePage.ts";
import { API1 } from "./support/admin.ts";
import { tapToLaidOutMs } from "./support/tapTiming.ts";
import { expect, test } from "./support/test.ts";

interface DramaJson {
  id: number;
  title: string;
  genre: string;
}

/**
 * Sent from the test process rather than the page, so these requests don't appear in what
 * listRequests collects. The type is only asserted: a changed reply shape surfaces later as
 * undefined in an expectation.
 */
async function serverData<T>(pathAndQuery: string): Promise<T> {
  const reply = await signedRequest(API1, pathAndQuery);
  return ((await reply.json()) as { data: T }).data;
}

/** The list requests the app sends from now on, by their query. */
function listRequests(page: Page, path = "/api/dramas"): URLSearchParams[] {
  // Returned at once and filled later by the listener, so callers read it after the page has
  // acted.
  const seen: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    // The path must match exactly, which keeps /api/dramas/home and /api/dramas/genres out of the
    // default count.
    if (url.pathname === path && request.method() === "GET") seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Sorts a copy, so the log can still print the times in run order. Five values give index 2, the
 * middle one; an even number gives the upper of the two middle values, and no values give 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

test("the theater tab shows the server's banner and sections, in its order", async ({ page }) => {
  const home = await serverData<{
    banner: DramaJson[];
    sections: { title: string; list: DramaJson[] }[];
  }>("/api/dramas/home");
  const app = new App(page);
  const times: number[] = [];
  const shell: HomePage = await app.startSignedIn();
  // The app restarts before every run but the first, so each tap is timed on a fresh start instead
  // of on a tab already laid out.
  for (let run = 0; run < 5; run++) {
    if (run > 0) {
      await app.restart();
      await shell.expectShown();
    }
    times.push(
      await tapToLaidOutMs(
        page,
        () => shell.show("剧场"),
        "[data-testid=theater-tab] .theater-section-title",
      ),
    );
  }
  // The times are printed and not asserted, so a slow machine doesn't fail the test.
  console.log(
    `tap on 剧场 to sections shown: median ${median(times).toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(", ")})`,
  );

  const theater = new TheaterPage(page);
  await theater.expectReady();
  // Given an array, toHaveText compares the number of titles and their order as well as the words.
  await expect(theater.sectionTitles()).toHaveText(home.sections.map((section) => section.title));
  await expect(theater.bannerPages()).toHaveCount(home.banner.length);
  await expect(theater.bannerPages().first()).toContainText(home.banner[0]?.title ?? "");
  await expect(theater.tab.locator(".ad-slot")).toBeVisible();
});

test("a genre chip opens its list under the decoded name, which ends after the one page its total allows; 最热 takes two pages and mends a failed one", async ({
  page,
  admin,
}) => {
  const genres = (await serverData<{ list: { genre: string; count: number }[] }>("/api/dramas/genres")).list;
  const genre = genres[0] ?? { genre: "", count: 0 };
  // One item is enough here, because total counts the whole list whatever the page size. A page
  // holds 24, so a total from 25 to 48 means exactly two pages, which the request list at the end
  // of this test relies on.
  const all = await serverData<{ total: number }>("/api/dramas?size=1");
  expect(all.total).toBeGreaterThan(24);
  expect(all.total).toBeLessThanOrEqual(48);
  const requests = listRequests(page);
  const theater = await TheaterPage.show(page, await new App(page).startSignedIn());

  const byGenre = await theater.chip(genre.genre);
  // The address carries the percent-encoded genre, while the title must show it decoded.
  await expectLocation(page, `/theater/genre/${encodeURIComponent(genre.genre)}`);
  await expect(byGenre.title()).toHaveText(genre.genre);
  await byGenre.scrollToEnd();
  await expect(byGenre.cards()).toHaveCount(genre.count);
  // Scrolling again at the end gives the list another chance to ask for page 2. It must not, since
  // the first page already reached the total; this holds while the genre has at most 24 dramas.
  await byGenre.scrollToBottom();
  expect(requests.map((query) => [query.get("page"), query.get("genre")])).toEqual([["1", genre.genre]]);
  await byGenre.back();

  // Emptied in place because the listener keeps pushing into this same array; a new array would
  // stay empty.
  requests.length = 0;
  await admin.listFault({ path: "/api/dramas", failPage: 2 });
  const hot = await theater.chip("最热");
  await expect(hot.title()).toHaveText("最热");
  await hot.expectState("idle");
  await hot.scrollToBottom();
  const retry = hot.footerButton("列表加载失败，请稍后重试");
  await expect(retry).toBeVisible();
  // The failed second page leaves the 24 cards of the first in place.
  await expect(hot.cards()).toHaveCount(24);
  // a tap that scrolled the button into view would itself ask for the page again
  await retry.dispatchEvent("click");
  await hot.scrollToEnd();
  await expect(hot.cards()).toHaveCount(all.total);
  await hot.scrollToBottom();
  // Page 2 appears twice, once for the failure and once for the retry. 最热 travels as a sort order
  // and not as a tag.
  expect(requests.map((query) => [query.get("page"), query.get("sort"), query.has("tag")])).toEqual([
    ["1", "hot", false],
    ["2", "hot", false],
    ["2", "hot", false],
  ]);
});

test("a list whose server over-reports its total ends at the first empty page", async ({ page, admin }) => {
  await admin.listFault({ path: "/api/dramas", overReport: 100 });
  // Read after the fault is set, so this total already includes the extra 100. With 40 real dramas
  // it would be 140: pages 1 and 2 bring 24 and 16 cards, page 3 comes back empty and ends the
  // list.
  const all = await serverData<{ total: number }>("/api/dramas?size=1");
  const requests = listRequests(page);
  const theater = await TheaterPage.show(page, await new App(page).startSignedIn());
  const newest = await theater.chip("最新");
  await newest.scrollToEnd();
  await expect(newest.cards()).toHaveCount(all.total - 100);
  expect(requests.map((query) => query.get("page"))).toEqual(["1", "2", "3"]);
});

test("a search with spaces around the word shows the trimmed word and the server's count", async ({
  page,
}) => {
  const word = "战";
  const found = await serverData<{ total: number }>(`/api/dramas?kw=${encodeURIComponent(word)}`);
  // A word without matches shows no header, so the count check below needs at least one.
  expect(found.total).toBeGreaterThan(0);
  const requests = listRequests(page);
  const theater = await TheaterPage.show(page, await new App(page).startSignedIn());
  const search = await theater.openSearch();
  await expect(search.field()).toBeFocused();
  await expect(search.screen.getByText("输入剧名搜索")).toBeVisible();
  await search.search(`  ${word}  `);
  await expect(search.header()).toHaveText(`「${word}」 共 ${found.total} 部`);
  await expect(search.cards()).toHaveCount(found.total);
  // A single entry shows both that the spaces were cut before sending and that filling in the
  // field sent no search of its own.
  expect(requests.map((query) => query.get("kw"))).toEqual([word]);

  await search.search("不存在的剧名abc");
  await expect(search.screen.getByText("没找到「不存在的剧名abc」相关的短剧")).toBeVisible();
  await expect(search.header()).toHaveCount(0);
});

test("a pasted text of 3,000 characters searches its first 50 and reads as no match, not as a network failure", async ({
  page,
}) => {
  const requests = listRequests(page);
  const theater = await TheaterPage.show(page, await new App(page).startSignedIn());
  const search = await theater.openSearch();
  const word = "剧".repeat(50);
  await search.search("剧".repeat(3000), word);
  await expect(search.field()).toHaveValue(word);
  await expect(search.screen.getByText(`没找到「${word}」相关的短剧`)).toBeVisible();
  // The word sent is the same 50 characters the field keeps, and it is sent once.
  expect(requests.map((query) => query.get("kw"))).toEqual([word]);
});

/** An account made on the server, its history written there, then recovered into the app. */
async function recoveredWithHistory(page: Page, dramaId: number, sort: number, positionSec: number) {
  // This account is made outside the app, which can reach it only through the recovery code.
  const reply = await signedRequest(API1, "/api/auth/claim", { body: { deviceHint: "other-device" } });
  const account = ((await reply.json()) as { data: { userId: string; token: string; recoveryCode: string } })
    .data;
  const saved = await signedRequest(API1, "/api/dramas/progress", {
    token: account.token,
    userId: account.userId,
    body: { drama_id: dramaId, sort, position_sec: positionSec },
  });
  // Stops here if the progress was not stored, instead of failing later on a missing history row.
  expect(saved.status).toBe(200);
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  const recover = await claim.recover();
  return recover.recoverWith(account.recoveryCode);
}

test("history reads 看到第 N 集 · m:ss; continue watching opens one player at that episode, whose 收藏 shows in 我的收藏", async ({
  page,
  admin,
}) => {
  await admin.media({ everyoneVip: true });
  const dramaId = 11;
  const home = await recoveredWithHistory(page, dramaId, 3, 125);

  const history = await (await MePage.open(page, home)).history();
  await expect(history.title()).toHaveText("追剧记录");
  // The 125 seconds stored above read as 2:05, two minutes and five seconds.
  await expect(history.subtitleOf(dramaId)).toHaveText("看到第 3 集 · 2:05");
  await history.back();
  await expectLocation(page, "/");

  const theater = await TheaterPage.show(page, home);
  await expect(theater.continueItem(dramaId)).toContainText("看到第 3 集");
  const player = await theater.continueWatching(dramaId, 2);
  await expect(visiblePage(page)).toHaveAttribute("data-location", "/play");
  // Counts the player pages in the whole document, so a second one stacked under the visible one
  // fails too.
  await expect(page.locator("section.page[data-location='/play']")).toHaveCount(1);
  await expect.poll(() => player.currentSort()).toBe("3");
  await player.expectPlayingPast(0.3);
  await player.favorite();
  // opened straight from the theater, the player's back leads home
  await player.screen.getByRole("button", { name: "返回" }).click();
  await expectLocation(page, "/");

  const favourites = await (await MePage.open(page, home)).favorites();
  await expect(favourites.title()).toHaveText("我的收藏");
  await expect(favourites.card(dramaId)).toBeVisible();
  // The same drama has a progress line in the history but none among the favourites.
  await expect(favourites.subtitleOf(dramaId)).toHaveCount(0);
});

test("signed out, the collections ask to sign in and send nothing", async ({ page }) => {
  const requests = listRequests(page, "/api/dramas/history");
  const home = await new App(page).startSignedIn();
  const prompt = await (await MePage.open(page, home)).historySignedOut();
  await expect(prompt.title()).toHaveText("追剧记录");
  await expect(prompt.message()).toBeVisible();
  await expect(prompt.signInButton()).toBeVisible();
  // Read once the prompt is on screen, so a request sent while the page opened would already be
  // listed.
  expect(requests).toEqual([]);
});

test("banners on tabs not shown neither rotate nor count impressions; the tab shown counts its own", async ({
  page,
  admin,
}) => {
  // Later counts are compared with this reading, so impressions counted earlier don't matter.
  const before = (await admin.adCounts()).impressions;
  // Gives the ids whose count rose, an id without an earlier count starting from 0. Going from
  // 201: 4 to 201: 5 and 202: 1 gives 201 and 202. Sorting makes the result independent of key
  // order.
  const counted = async () => {
    const now = (await admin.adCounts()).impressions;
    return Object.keys(now)
      .filter((id) => (now[id] ?? 0) > (before[id] ?? 0))
      .sort();
  };
  const home = await new App(page).startSignedIn();
  await home.feed();
  // both hidden slots have their lists, then stay through more than two advances
  const slots = home.shell.locator(".ad-slot[data-state=ready]");
  await expect(slots).toHaveCount(2, { timeout: 15_000 });
  // A fixed wait, because a banner that stays still gives no event to wait for.
  await page.waitForTimeout(9000);
  // Both conditions must hold on the same element: each ready slot still stands at its first
  // banner.
  await expect(slots.and(page.locator("[data-current='0']"))).toHaveCount(2);
  expect(await counted()).toEqual([]);

  await TheaterPage.show(page, home);
  // Polled because the report may arrive after the tab is shown. The exact list also fails if the
  // slot that is still hidden starts counting.
  await expect.poll(counted).toEqual(["201"]);
});
