/*
 * Exercises favourites, watch progress and history over HTTP against one server shared by the
 * whole file. Nothing is reset between tests; they stay apart because each makes new callers, and
 * these rows belong to a user. Reports and favourites are written first, then read back through
 * the lists and through the drama details, which must agree.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import {
  type Caller,
  call,
  type DetailJson,
  type DramaJson,
  dataOf,
  newCaller,
  type PageJson,
  type ProgressJson,
} from "../testing/api.ts";
import type { SignedRequestOptions } from "../testing/signedRequest.ts";

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
});
afterAll(() => server.close());

/**
 * The options are spread last, so they win over the caller's own fields.
 */
const as = (caller: Caller, options: SignedRequestOptions = {}) => ({ ...caller, ...options });
/**
 * The id and the flag are typed unknown so that the refusal tests can send values of the wrong
 * type.
 */
const favorite = (caller: Caller, dramaId: unknown, on: unknown) =>
  call<{ favorited: boolean }>(
    server,
    "/api/dramas/favorite",
    as(caller, { body: { drama_id: dramaId, on } }),
  );
const report = (caller: Caller, dramaId: number, sort: number, positionSec: number) =>
  dataOf(
    server,
    "/api/dramas/progress",
    as(caller, { body: { drama_id: dramaId, sort, position_sec: positionSec } }),
  );

describe("user-bound endpoints", () => {
  // The queries and bodies are well formed, so the missing sign-in is the only reason for a
  // refusal.
  test.each<[string, SignedRequestOptions]>([
    ["/api/dramas/favorites/ids", {}],
    ["/api/dramas/favorites", {}],
    ["/api/dramas/history", {}],
    ["/api/dramas/progress?drama_id=1", {}],
    ["/api/dramas/favorite", { body: { drama_id: 1, on: true } }],
    ["/api/dramas/progress", { body: { drama_id: 1, sort: 1, position_sec: 0 } }],
  ])("%s needs a signed-in user", async (path, options) => {
    expect(await call(server, path, options)).toMatchObject({ status: 401, code: 401 });
  });
});

describe("favourites", () => {
  test("a favourite shows in the ids, the list and the details of its user only, until taken off", async () => {
    const caller = newCaller(server);
    const other = newCaller(server);
    expect((await favorite(caller, 3, true)).data).toEqual({ favorited: true });
    expect((await favorite(caller, 5, true)).data).toEqual({ favorited: true });
    // Marking drama 5 a second time succeeds and changes nothing: the ids below list it once.
    expect((await favorite(caller, 5, true)).status).toBe(200);
    const ids = () => dataOf<{ ids: number[] }>(server, "/api/dramas/favorites/ids", as(caller));
    // The latest favourite comes first: 3 was added before 5.
    expect(await ids()).toEqual({ ids: [5, 3] });
    const list = await dataOf<PageJson<DramaJson>>(server, "/api/dramas/favorites?page=1&size=1", as(caller));
    // One entry on the page, yet the total still counts both favourites.
    expect(list).toMatchObject({ total: 2, page: 1, list: [{ id: 5, title: expect.any(String) }] });
    // Without a caller the request is sent signed out; the details must still answer, with
    // favorited false.
    const favorited = async (who?: Caller) =>
      (await dataOf<DetailJson>(server, "/api/drama/3", who ? as(who) : {})).favorited;
    expect([await favorited(caller), await favorited(other), await favorited()]).toEqual([
      true,
      false,
      false,
    ]);

    expect((await favorite(caller, 3, false)).data).toEqual({ favorited: false });
    expect(await ids()).toEqual({ ids: [5] });
    expect(await favorited(caller)).toBe(false);
  });

  // Ill-typed values give 400; only a well-formed id that matches no drama gives 404.
  test.each<[string, unknown, unknown, number]>([
    ["an unknown drama", 9999, true, 404],
    ["a drama id that is a text", "3", true, 400],
    ["an on that is not a boolean", 3, "yes", 400],
  ])("refuses %s", async (_name, dramaId, on, status) => {
    expect((await favorite(newCaller(server), dramaId, on)).status).toBe(status);
  });
});

describe("progress and history", () => {
  const progressOf = async (caller: Caller, dramaId: number) =>
    (
      await dataOf<{ progress: ProgressJson | null }>(
        server,
        `/api/dramas/progress?drama_id=${dramaId}`,
        as(caller),
      )
    ).progress;
  const history = (caller: Caller, query = "") =>
    dataOf<PageJson<DetailJson>>(server, `/api/dramas/history${query}`, as(caller));

  test("reports are kept per drama and make the history, most recent first", async () => {
    const caller = newCaller(server);
    // A drama never reported has null progress, not an error.
    expect(await progressOf(caller, 7)).toBeNull();
    expect(await history(caller)).toEqual({ total: 0, page: 1, list: [] });

    const before = Date.now();
    await report(caller, 7, 2, 30.7);
    await report(caller, 9, 1, 5);
    // This replaces the first report for drama 7 and moves that drama ahead of 9 in the history.
    await report(caller, 7, 3, 0);
    expect(await progressOf(caller, 7)).toEqual({ sort: 3, positionSec: 0, updatedAt: expect.any(Number) });
    // The client sends no time, so this must come from the server's clock.
    expect((await progressOf(caller, 7))?.updatedAt).toBeGreaterThanOrEqual(before);

    const watched = await history(caller);
    // Three reports but two dramas: the history has one entry per drama, holding its last report.
    expect(watched.total).toBe(2);
    expect(
      watched.list.map((detail) => [detail.id, detail.progress?.sort, detail.progress?.positionSec]),
    ).toEqual([
      [7, 3, 0],
      [9, 1, 5],
    ]);
    // History entries are full details, with every episode included.
    expect(watched.list[0]?.episodes.length).toBe(watched.list[0]?.episodeCount);
    // With one entry per page, the second page holds the older drama, 9.
    expect((await history(caller, "?page=2&size=1")).list.map((detail) => detail.id)).toEqual([9]);

    const detail = await dataOf<DetailJson>(server, "/api/drama/9", as(caller));
    expect(detail.progress).toMatchObject({ sort: 1, positionSec: 5 });
    // The same drama read signed out carries no progress, so one user's position does not show to
    // others.
    expect((await dataOf<DetailJson>(server, "/api/drama/9")).progress).toBeNull();
    expect(await history(newCaller(server))).toMatchObject({ total: 0 });
  });

  // Sort 999 is a valid number and fails only the episode check, while 0 is refused as a number.
  // Each case uses a new caller, so no earlier progress plays a part.
  test.each<[string, Record<string, unknown>, number]>([
    ["an episode the drama does not have", { drama_id: 7, sort: 999, position_sec: 0 }, 400],
    ["a negative position", { drama_id: 7, sort: 1, position_sec: -1 }, 400],
    ["an unknown drama", { drama_id: 9999, sort: 1, position_sec: 0 }, 404],
    ["a sort of 0", { drama_id: 7, sort: 0, position_sec: 0 }, 400],
  ])("refuses %s", async (_name, body, status) => {
    expect((await call(server, "/api/dramas/progress", as(newCaller(server), { body }))).status).toBe(status);
  });
});
