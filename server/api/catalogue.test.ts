/*
 * Runs the catalogue API of one in-process server over HTTP and compares its answers with each
 * other and with the server's database. The whole catalogue is fetched once before the tests, as
 * list entries and as details, and later expectations are computed from those two arrays instead
 * of from fixed ids. That works because the tests leave the dramas alone; those that need a VIP
 * create their own caller. The groups cover the seeded data, the feed, episode locking, and the
 * lists with the home page.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import {
  authOf,
  type Caller,
  call,
  type DetailJson,
  type DramaJson,
  dataOf,
  makeVip,
  newCaller,
  type PageJson,
} from "../testing/api.ts";

let server: ReferenceServer;
let all: DramaJson[];
let details: DetailJson[];
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
  // 50 is the largest page size the list accepts, so this holds the whole catalogue only while
  // there are no more than 50 dramas. A larger one would need several pages here, or the
  // expectations built on it would be too short.
  all = (await dataOf<PageJson<DramaJson>>(server, "/api/dramas?size=50")).list;
  // Promise.all keeps the order of its input, so details lines up with all index by index. These
  // requests carry no caller, so the details show what a signed-out viewer gets.
  details = await Promise.all(all.map((drama) => dataOf<DetailJson>(server, `/api/drama/${drama.id}`)));
});
afterAll(() => server.close());

/**
 * Allows Chinese characters and the full-width colon only; a Latin letter, a digit or a space in a
 * title fails the match.
 */
const CHINESE = /^[\u4e00-\u9fff：]+$/u;
/**
 * Without a caller the request is made signed out, and it goes to api1 unless the other host is
 * named.
 */
const get = <T>(path: string, caller?: Caller, host: "api1" | "api2" = "api1") =>
  dataOf<T>(server, path, authOf(caller), host);

describe("the seeded catalogue", () => {
  test("holds at least 40 dramas of our own with 8 to 40 episodes, not-ready ones only at an ongoing tail", () => {
    expect(details.length).toBeGreaterThanOrEqual(40);
    for (const drama of details) {
      expect(drama.title).toMatch(CHINESE);
      expect(drama.description.length).toBeGreaterThan(10);
      expect(drama.actors.length).toBeGreaterThanOrEqual(2);
      expect(drama.tags.length).toBeGreaterThanOrEqual(2);
      const sorts = drama.episodes.map((episode) => episode.sort);
      // Episode numbers must run 1, 2, 3 and so on in list order, without gaps or repeats; 1, 2, 4
      // would fail against 1, 2, 3.
      expect(sorts).toEqual(sorts.map((_, index) => index + 1));
      expect(drama.episodeCount).toBe(sorts.length);
      expect(drama.episodeCount).toBeGreaterThanOrEqual(8);
      expect(drama.episodeCount).toBeLessThanOrEqual(40);
      expect(drama.totalDuration).toBe(drama.episodes.reduce((sum, episode) => sum + episode.duration, 0));
      // -1 means every episode is ready. Otherwise the drama must still be ongoing, and from the
      // first episode that is not ready to the end none may be ready: with 10 episodes and the
      // first gap at index 7, episodes 8 to 10 must all be unready.
      const firstNotReady = drama.episodes.findIndex((episode) => !episode.ready);
      if (firstNotReady >= 0) {
        expect(drama.serializeStatus).toBe(0);
        expect(drama.episodes.slice(firstNotReady).every((episode) => !episode.ready)).toBe(true);
      }
      if (drama.vipOnly) expect([1, 2, 3]).toContain(drama.freeEpisodes);
    }
    const count = (keep: (drama: DetailJson) => boolean) => details.filter(keep).length;
    expect(count((drama) => drama.serializeStatus === 1)).toBeGreaterThanOrEqual(10);
    expect(count((drama) => drama.serializeStatus === 0)).toBeGreaterThanOrEqual(10);
    expect(count((drama) => drama.vipOnly)).toBeGreaterThan(details.length / 2);
    expect(count((drama) => !drama.vipOnly)).toBeGreaterThanOrEqual(3);
    expect(count((drama) => drama.episodes.some((episode) => !episode.ready))).toBeGreaterThanOrEqual(3);
    expect(count((drama) => drama.episodes.every((episode) => !episode.ready))).toBe(1);
  });

  test.each(["api1", "api2"] as const)("covers are images on the host that answered (%s)", async (host) => {
    const [drama] = (await get<PageJson<DramaJson>>("/api/dramas?size=1", undefined, host)).list;
    // The cover address must carry the host that was asked, so a client using api2 is not sent to
    // api1 for its images.
    expect(drama?.cover).toBe(`${server.urls[host]}/media/covers/${drama?.id}.svg`);
    const image = await fetch(drama?.cover ?? "");
    expect(image.headers.get("content-type")).toContain("image/svg+xml");
    // Array.from splits by code point, so the first character stays whole even if it takes two
    // UTF-16 units.
    expect(await image.text()).toContain(Array.from(drama?.title ?? "")[0]);
    expect((await fetch(`${server.urls[host]}/media/covers/9999.svg`)).status).toBe(404);
  });

  test("four VIP plans, the month recommended", async () => {
    const { list } = await get<{ list: Record<string, unknown>[] }>("/api/vip-plans");
    expect(list.map((plan) => [plan.name, plan.duration_days, plan.price_cny, plan.is_recommend])).toEqual([
      ["周卡", 7, 29, false],
      ["月卡", 30, 68, true],
      ["季卡", 90, 168, false],
      ["年卡", 365, 398, false],
    ]);
    for (const plan of list) {
      expect(plan).toMatchObject({ id: expect.any(Number), duration_label: expect.any(String) });
      expect(plan.bundle_of_pass_days).toEqual(expect.any(Number));
      expect((plan.privileges as string[]).length).toBeGreaterThanOrEqual(3);
    }
  });
});

describe("feed", () => {
  test("walks the whole catalogue in pages of the asked size, then wraps to the first page", async () => {
    const seen: number[] = [];
    // An empty cursor asks for the first page and, in a reply, marks the last one. The loop
    // therefore sends none at first and stops when it gets an empty one back; the limit of 20
    // pages ends the test if the cursor never runs out.
    let cursor = "";
    let pages = 0;
    do {
      const page = await get<{ list: DetailJson[]; cursor: string; vip: boolean }>(
        `/api/dramas/feed?size=8${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ""}`,
      );
      expect(page.list.length).toBeLessThanOrEqual(8);
      expect(page.vip).toBe(false);
      for (const detail of page.list) expect(detail.episodes.length).toBe(detail.episodeCount);
      seen.push(...page.list.map((detail) => detail.id));
      cursor = page.cursor;
      pages += 1;
    } while (cursor !== "" && pages < 20);
    expect(cursor).toBe("");
    expect(pages).toBe(Math.ceil(all.length / 8));
    // The feed has its own order, so the ids are sorted before the comparison, numerically because
    // the default sort compares as text and puts 10 before 2. A drama shown twice or left out
    // makes the arrays differ.
    expect([...seen].sort((a, b) => a - b)).toEqual(all.map((drama) => drama.id));
    const again = await get<{ list: DetailJson[] }>("/api/dramas/feed?size=8");
    expect(again.list.map((detail) => detail.id)).toEqual(seen.slice(0, 8));
  });

  // The middle value is properly encoded and starts with the expected letter, but its minus sign
  // is not a digit, so a negative offset is refused too.
  test.each(["not-base64!", Buffer.from("o-1").toString("base64url"), "eA"])(
    "refuses the cursor %s",
    async (cursor) => {
      expect((await call(server, `/api/dramas/feed?cursor=${cursor}`)).status).toBe(400);
    },
  );
});

describe("detail", () => {
  const lockedSorts = (detail: DetailJson) =>
    detail.episodes.filter((episode) => episode.locked).map((episode) => episode.sort);
  // The cast hides a possible undefined: if no seeded drama fits, the test fails later, on reading
  // a property of it.
  const pick = (keep: (detail: DetailJson) => boolean) => details.find(keep) as DetailJson;

  const hour = 3_600_000;
  // A null set-up means no caller at all, while the empty function gives a signed-in caller
  // without VIP. The last two rows show that neither a lower level with time left nor level 3 with
  // its time run out unlocks anything.
  test.each<[string, ((caller: Caller) => Promise<void>) | null, boolean]>([
    ["a signed-out viewer", null, true],
    ["a member", async () => {}, true],
    ["a VIP", (caller) => makeVip(server, caller.userId), false],
    ["a level 2 member with time left", (caller) => makeVip(server, caller.userId, 2), true],
    ["a VIP whose time ran out", (caller) => makeVip(server, caller.userId, 3, Date.now() - hour), true],
  ])("locks what a VIP-only drama holds past its free episodes for %s", async (_name, setUp, locks) => {
    const caller = setUp ? newCaller(server) : undefined;
    if (caller && setUp) await setUp(caller);
    // A drama with no more episodes than free ones would have nothing to lock, and the locked
    // cases would prove nothing.
    const vipDrama = pick((detail) => detail.vipOnly && detail.episodeCount > detail.freeEpisodes);
    const free = pick((detail) => !detail.vipOnly);
    const seen = await get<DetailJson>(`/api/drama/${vipDrama.id}`, caller);
    // With 2 free episodes out of 10, episodes 3 to 10 are expected to be locked.
    const expected = locks
      ? seen.episodes.filter((e) => e.sort > vipDrama.freeEpisodes).map((e) => e.sort)
      : [];
    expect(lockedSorts(seen)).toEqual(expected);
    expect(lockedSorts(await get<DetailJson>(`/api/drama/${free.id}`, caller))).toEqual([]);
    const feed = await get<{ list: DetailJson[]; vip: boolean }>("/api/dramas/feed?size=20", caller);
    expect(feed.vip).toBe(!locks);
    const inFeed = feed.list.find((detail) => detail.vipOnly && detail.episodeCount > detail.freeEpisodes);
    // If the first 20 dramas of the feed held no suitable one, this would be undefined, which
    // equals neither true nor false, so the test cannot pass by accident.
    expect(inFeed?.episodes.some((episode) => episode.locked)).toBe(locks);
  });

  // An unknown id is a normal answer with null data; only a malformed id is an error status.
  test.each([
    ["an unknown id", "/api/drama/9999", 200],
    ["an id that is not a number", "/api/drama/abc", 400],
  ])("%s", async (_name, path, status) => {
    const reply = await call<unknown>(server, path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.data).toBeNull();
  });
});

describe("lists", () => {
  const list = (query: string) => get<PageJson<DramaJson>>(`/api/dramas?size=50&${query}`);
  const ids = (dramas: readonly DramaJson[]) => dramas.map((drama) => drama.id);
  // Takes the expected order straight from the table, with dramas released at the same time in id
  // order.
  const releasedOrder = () =>
    (server.db.prepare("SELECT id FROM dramas ORDER BY released_at DESC, id").all() as { id: number }[]).map(
      (row) => row.id,
    );

  // Expectations are functions because the table is built before beforeAll has filled all; reading
  // it here directly would find it undefined. The keyword %25 arrives as a percent sign, which
  // must be matched literally: as a wildcard it would return every drama. Sorting is stable, so
  // dramas with equal play counts are expected in id order.
  test.each<[string, string, () => number[]]>([
    ["all, by id", "", () => ids(all)],
    ["a tag", "tag=%E7%94%9C%E5%AE%A0", () => ids(all.filter((d) => d.tags.includes("甜宠")))],
    ["a genre", "genre=%E5%8F%A4%E8%A3%85", () => ids(all.filter((d) => d.genre === "古装"))],
    ["a keyword in the title", "kw=%E6%88%98", () => ids(all.filter((d) => d.title.includes("战")))],
    ["a keyword with a LIKE wildcard", "kw=%25", () => []],
    [
      "a genre and a tag",
      "genre=%E9%83%BD%E5%B8%82&tag=%E9%80%86%E8%A2%AD",
      () => ids(all.filter((d) => d.genre === "都市" && d.tags.includes("逆袭"))),
    ],
    ["the most played first", "sort=hot", () => ids([...all].sort((a, b) => b.playCount - a.playCount))],
    ["the newest first", "sort=new", releasedOrder],
    [
      "finished ones, most played first",
      "sort=finished",
      () => ids(all.filter((d) => d.serializeStatus === 1).sort((a, b) => b.playCount - a.playCount)),
    ],
  ])("%s", async (_name, query, expected) => {
    const page = await list(query);
    expect(ids(page.list)).toEqual(expected());
    // Holds because one page of 50 fits every result.
    expect(page.total).toBe(page.list.length);
  });

  test("pages of 7 add up to the whole list, and a page past the end is empty", async () => {
    const pages: DramaJson[] = [];
    // With 45 dramas this asks for 7 pages, the last holding 3.
    for (let page = 1; page <= Math.ceil(all.length / 7); page++) {
      const reply = await get<PageJson<DramaJson>>(`/api/dramas?page=${page}&size=7`);
      expect(reply).toMatchObject({ total: all.length, page });
      pages.push(...reply.list);
    }
    expect(ids(pages)).toEqual(ids(all));
    expect(await get(`/api/dramas?page=${Math.ceil(all.length / 7) + 1}&size=7`)).toMatchObject({
      total: all.length,
      list: [],
    });
  });

  // 0 and 51 lie just outside the accepted sizes.
  test.each(["page=0", "size=0", "size=51", "page=abc", "sort=weird"])("refuses %s", async (query) => {
    expect((await call(server, `/api/dramas?${query}`)).status).toBe(400);
  });

  test("home: five banners and sections whose dramas match their key; genres count the catalogue", async () => {
    const home = await get<{
      banner: DramaJson[];
      sections: { key: string; title: string; list: DramaJson[] }[];
    }>("/api/dramas/home");
    expect(home.banner).toHaveLength(5);
    expect(home.sections.map((section) => section.key)).toEqual(
      expect.arrayContaining(["hot", "new", "finished", "genre:都市", "tag:甜宠"]),
    );
    for (const { key, title, list: dramas } of home.sections) {
      expect(title).toMatch(CHINESE);
      expect(dramas.length).toBeGreaterThan(0);
      // "genre:都市" splits into kind and name; a plain key such as "hot" leaves the name undefined.
      // For "hot" and "new" only the title and a non-empty list are checked.
      const [kind, name] = key.split(":");
      if (kind === "genre") expect(dramas.every((drama) => drama.genre === name)).toBe(true);
      if (kind === "tag") expect(dramas.every((drama) => drama.tags.includes(name ?? ""))).toBe(true);
      if (kind === "finished") expect(dramas.every((drama) => drama.serializeStatus === 1)).toBe(true);
    }
    const { list: genres } = await get<{ list: { genre: string; count: number }[] }>("/api/dramas/genres");
    expect(genres.length).toBeGreaterThanOrEqual(4);
    for (const { genre, count } of genres)
      expect(all.filter((drama) => drama.genre === genre)).toHaveLength(count);
    // Together with the check per genre, this shows that no drama is missing from the counts.
    expect(genres.reduce((sum, { count }) => sum + count, 0)).toBe(all.length);
  });
});
