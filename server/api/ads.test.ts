/*
 * Checks the ad lists, their pictures, the admin controls that disturb them, and the impression
 * and click counts. Requests go over HTTP to one server shared by the file, with faults set
 * through admin posts and cleared by a reset at the end of the tests that set them. The counts
 * outlive a reset, so the counting tests compare values from before and after instead of expecting
 * fixed totals. Timing checks rest on the gap between the two limits below.
 */
import { describe, expect, test } from "vitest";
import type { ReferenceServer } from "../referenceServer.ts";
import { adminGet, adminPost } from "../testing/admin.ts";
import { call, type Host } from "../testing/api.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";
import { signedRequest } from "../testing/signedRequest.ts";

let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

interface Ad {
  id: number;
  title: string;
  image_url: string;
  link_url?: string;
}
interface Counts {
  impressions: Record<string, number>;
  clicks: Record<string, number>;
}

/**
 * Not anchored, so a single Chinese character anywhere in the text is enough.
 */
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * The list is typed unknown because a replaced one can be anything, even null; seeded casts it for
 * tests that expect real ads.
 */
const ads = (position: string, host: Host = "api1") =>
  call<{ list: unknown }>(server, `/api/ads?position=${position}`, {}, host);
const seeded = async (position: string, host: Host = "api1") => (await ads(position, host)).data.list as Ad[];
const report = (id: string, kind: "imp" | "click") =>
  call(server, `/api/ads/${id}/${kind}`, { method: "POST" });
// Far enough apart that a loaded machine does not blur a delayed answer and a prompt one.
const DELAY_MS = 800;
const PROMPT_MS = 500;
/**
 * Returns the result with the elapsed time, so a test can check from one request both that an
 * answer was late and that it was right.
 */
const timed = async <T>(work: () => Promise<T>) => {
  const started = Date.now();
  const result = await work();
  return { result, ms: Date.now() - started };
};

describe("ad lists", () => {
  // The columns are the position, the number of ads, the width of a picture divided by its height,
  // and how many ads carry a link.
  test.each<[string, number, number, number]>([
    ["splash", 1, 9 / 16, 1],
    ["home_banner", 3, 3, 2],
    ["mine_banner", 2, 4, 2],
  ])(
    "%s: %i ads with pictures of ratio %s, %i of them with a link",
    async (position, count, ratio, linked) => {
      // One position is asked for on the other host, because picture addresses must follow the
      // host that was asked.
      const host: Host = position === "home_banner" ? "api2" : "api1";
      const base = server.urls[host];
      const list = await seeded(position, host);
      expect(list).toHaveLength(count);
      expect(new Set(list.map((ad) => ad.id)).size).toBe(count);
      expect(list.filter((ad) => ad.link_url !== undefined)).toHaveLength(linked);
      // Ads without a link are filtered out first, so the set counts distinct links: home_banner
      // has three ads, two of them linked, and must give 2.
      expect(new Set(list.map((ad) => ad.link_url).filter(Boolean)).size).toBe(linked);
      for (const ad of list) {
        // The link is expected only where the ad has one, and any further field with a value would
        // fail the comparison.
        expect(ad).toEqual({
          id: expect.any(Number),
          title: expect.stringMatching(CHINESE),
          image_url: `${base}/media/ads/${ad.id}.svg`,
          ...(ad.link_url === undefined ? {} : { link_url: expect.stringMatching(/^https?:\/\/[^/]+\//) }),
        });
        // A plain http link must lead to the server's own front page; other links have to be https
        // by the pattern above.
        if (ad.link_url?.startsWith("http:")) expect(ad.link_url).toBe(`${base}/`);
        const picture = await fetch(ad.image_url);
        expect(picture.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
        expect(picture.headers.get("cache-control")).toBe("no-store");
        const svg = await picture.text();
        // If the svg tag does not match, width and height are undefined, their ratio is NaN and
        // the check below fails.
        const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
        expect(Number(width) / Number(height)).toBeCloseTo(ratio, 5);
        expect(svg).toMatch(CHINESE);
      }
    },
  );

  test("an unknown position has no ads; a missing one is refused; an unknown picture is a 404", async () => {
    // An unknown position is a normal, empty answer, unlike a missing one, which is a 400.
    expect(await ads("nowhere")).toEqual({ status: 200, code: 0, data: { list: [] } });
    expect(await call(server, "/api/ads")).toMatchObject({ status: 400, code: 400 });
    expect((await fetch(`${server.urls.api1}/media/ads/999.svg`)).status).toBe(404);
  });

  test("the list must be signed like every API request", async () => {
    const reply = await signedRequest(server.urls.api1, "/api/ads?position=splash", { key: "0".repeat(64) });
    expect(reply.status).toBe(403);
  });
});

describe("ad controls for tests", () => {
  test("a replaced list is answered verbatim for its position only, until reset", async () => {
    // None of these items is a proper ad, so getting them back unchanged shows that the server
    // does not check or repair a replaced list.
    const broken = [{ id: "x" }, null, { image_url: 5 }, "text"];
    expect((await adminPost(server, "ads", { position: "home_banner", list: broken })).status).toBe(200);
    // Null is a replacement in its own right, not a way to clear one: the answer below is null,
    // not the seeded list.
    await adminPost(server, "ads", { position: "mine_banner", list: null });
    expect((await ads("home_banner", "api2")).data.list).toEqual(broken);
    expect((await ads("mine_banner")).data.list).toBeNull();
    expect(await seeded("splash")).toHaveLength(1);
    await adminPost(server, "reset");
    expect(await seeded("home_banner")).toHaveLength(3);
    expect(await seeded("mine_banner")).toHaveLength(2);
  });

  test("a delayed list answers late, a broken one with a 500, only for that position", async () => {
    await adminPost(server, "ads", { position: "splash", delayMs: DELAY_MS });
    await adminPost(server, "ads", { position: "mine_banner", broken: true });
    const slow = await timed(() => seeded("splash"));
    // The 20 ms allowance covers timer and clock rounding, so 780 ms already counts as delayed.
    expect(slow.ms).toBeGreaterThanOrEqual(DELAY_MS - 20);
    expect(slow.result).toHaveLength(1);
    // A delay that leaked to this position would take about 800 ms, well over the 500 ms limit.
    expect((await timed(() => seeded("home_banner"))).ms).toBeLessThan(PROMPT_MS);
    expect(await ads("mine_banner")).toMatchObject({ status: 500, code: 500 });
    await adminPost(server, "reset");
    expect((await timed(() => seeded("splash"))).ms).toBeLessThan(PROMPT_MS);
    expect((await ads("mine_banner")).status).toBe(200);
  });

  test("pictures can answer late or fail, until reset", async () => {
    const [ad] = await seeded("splash");
    const url = ad?.image_url ?? "";
    await adminPost(server, "ad-image", { delayMs: DELAY_MS });
    const slow = await timed(() => fetch(url));
    expect(slow.ms).toBeGreaterThanOrEqual(DELAY_MS - 20);
    expect(slow.result.status).toBe(200);
    // The delay is set back to 0 in the same post, so the failure is checked by itself.
    await adminPost(server, "ad-image", { delayMs: 0, fail: true });
    expect((await fetch(url)).status).toBe(404);
    await adminPost(server, "reset");
    expect((await fetch(url)).status).toBe(200);
  });

  // The rows for known positions and for pictures pair the bad value with a valid one that would
  // show if it were applied: an empty list instead of one ad, or a picture 800 ms late.
  test.each<[string, string, unknown]>([
    ["ads", "an unknown position", { position: "footer", broken: true }],
    ["ads", "a negative delay", { position: "splash", delayMs: -1, list: [] }],
    ["ads", "a delay as text", { position: "splash", delayMs: "800", list: [] }],
    ["ads", "broken as text", { position: "splash", broken: "yes", list: [] }],
    ["ad-image", "fail as a number", { fail: 1, delayMs: DELAY_MS }],
  ])("%s refuses %s and changes nothing", async (path, _name, body) => {
    expect((await adminPost(server, path, body)).status).toBe(400);
    const list = await seeded("splash");
    expect(list).toHaveLength(1);
    const picture = await timed(() => fetch(list[0]?.image_url ?? ""));
    expect(picture.result.status).toBe(200);
    expect(picture.ms).toBeLessThan(PROMPT_MS);
  });
});

describe("impressions and clicks", () => {
  test("are counted per id as written in the path, id 0 included, with no user; reset keeps them", async () => {
    const before = await adminGet<Counts>(server, "ad-counts");
    // The reports are sent together, two of them for the same id, so an update lost between
    // parallel requests would leave "0" at 1.
    const replies = await Promise.all([
      report("0", "imp"),
      report("0", "imp"),
      report("0", "click"),
      report("201", "imp"),
      report("1.5", "click"),
    ]);
    for (const reply of replies) expect(reply).toMatchObject({ status: 200, code: 0 });
    // The reset falls between the reports and the second reading, so counts it cleared would show
    // as missing growth.
    await adminPost(server, "reset");
    const after = await adminGet<Counts>(server, "ad-counts");
    // Gives the growth per id and drops ids that did not change. An id not seen before starts from
    // 0, so going from 4 to 6 gives 2, and a first report gives 1.
    const grew = (counts: Record<string, number>, was: Record<string, number>) =>
      Object.fromEntries(
        Object.entries(counts)
          .map(([id, n]) => [id, n - (was[id] ?? 0)])
          .filter(([, n]) => n !== 0),
      );
    expect(grew(after.impressions, before.impressions)).toEqual({ "0": 2, "201": 1 });
    expect(grew(after.clicks, before.clicks)).toEqual({ "0": 1, "1.5": 1 });
  });

  test("an unsigned report is refused and not counted", async () => {
    const before = await adminGet<Counts>(server, "ad-counts");
    const reply = await fetch(`${server.urls.api1}/api/ads/777/imp`, { method: "POST" });
    expect(reply.status).toBe(403);
    // If id 777 was never counted, both sides are undefined and still equal, so the check needs no
    // starting value.
    expect((await adminGet<Counts>(server, "ad-counts")).impressions["777"]).toBe(before.impressions["777"]);
  });
});
