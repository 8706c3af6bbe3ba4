// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readSessionSnapshot } from "../account/sessionSnapshot.ts";
import { friendlyError } from "../net/friendlyError.ts";
import { ReplyFormatError } from "../net/json.ts";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { type LocalServer, startServer } from "../platform/http/testNet.ts";
import { Keys } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { CatalogueApi, CatalogueRefusal } from "./catalogueApi.ts";

/**
 * One request as the server received it. The query is kept as ordered pairs, so comparing it
 * checks the order of parameters as well as their values; body is null when nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
}

const http = nodeHttpForFile();
let server: LocalServer;
const seen: Seen[] = [];
// Replies by path; anything else answers an empty success.
const replies = new Map<string, unknown>();

// One server answers for the whole file. It records each request and then replies from the map,
// with HTTP status 200 throughout, so a refusal shows only in the code inside the body.
beforeAll(async () => {
  server = await startServer((request, response) => {
    let text = "";
    request.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    // The body may come in several chunks, so it is parsed once the request has ended. A GET
    // leaves the text empty and is recorded with a null body.
    request.on("end", () => {
      // request.url holds just the path and query; the base is there because URL needs an absolute
      // address.
      const url = new URL(request.url ?? "/", "http://local");
      seen.push({
        method: request.method ?? "",
        path: url.pathname,
        query: [...url.searchParams],
        body: text ? JSON.parse(text) : null,
      });
      // Asking has first lets a test register null as a reply without getting the default success
      // instead.
      const reply = replies.has(url.pathname) ? replies.get(url.pathname) : { code: 0, msg: "" };
      response.writeHead(200, { "content-type": "application/json" });
      // A string goes out untouched, which is how tests send malformed or deeply nested bodies;
      // other values are serialised.
      response.end(typeof reply === "string" ? reply : JSON.stringify(reply));
    });
  });
});

afterAll(async () => {
  await server.close();
});

let store: KeyValueStore;
let api: CatalogueApi;

beforeEach(async () => {
  store = await memoryStore();
  api = new CatalogueApi(
    http.create(),
    () => server.origin,
    () => readSessionSnapshot(store).signedIn,
  );
  seen.length = 0;
  replies.clear();
});

const ok = (data: unknown) => ({ code: 0, msg: "", data });
/**
 * Both keys are written, since either one alone does not count as signed in.
 */
const signIn = async () => {
  await store.set(Keys.userId, "u7");
  await store.set(Keys.userToken, "t7");
};

describe("listings", () => {
  it.each([
    [
      "defaults only",
      [1, "", "", "", "default"],
      [
        ["page", "1"],
        ["size", "24"],
      ],
    ],
    [
      "a sort",
      [1, "", "", "", "hot"],
      [
        ["page", "1"],
        ["size", "24"],
        ["sort", "hot"],
      ],
    ],
    [
      "everything, in order",
      [3, "甜宠", "都市", "总裁", "new"],
      [
        ["page", "3"],
        ["size", "24"],
        ["tag", "甜宠"],
        ["genre", "都市"],
        ["kw", "总裁"],
        ["sort", "new"],
      ],
    ],
  ] as const)("list with %s", async (_name, [page, tag, genre, kw, sort], query) => {
    // Page and size are sent in each case, while empty filters and the sort "default" are left out
    // of the query.
    await api.list(page, tag, genre, kw, sort);
    expect(seen).toEqual([{ method: "GET", path: "/api/dramas", query, body: null }]);
  });

  // A listing takes the page number from the reply and falls back to the requested one: answered 5
  // it reports 5, answered nothing it reports 2. Favourites and history keep the requested 2 even
  // when the reply says 5.
  it.each([
    ["list", "/api/dramas", 5, 5],
    ["list", "/api/dramas", null, 2],
    ["favourites", "/api/dramas/favorites", 5, 2],
    ["history", "/api/dramas/history", 5, 2],
  ] as const)(
    "%s at %s answering page %s for page 2 reports page %s",
    async (name, path, replyPage, page) => {
      // The calls are wrapped in functions so that only the named one sends a request.
      const call = {
        list: () => api.list(2, "", "", "", "default"),
        favourites: () => api.favourites(2),
        history: () => api.history(2),
      }[name];
      replies.set(
        path,
        ok({ total: 30, ...(replyPage === null ? {} : { page: replyPage }), list: [{ id: 9 }] }),
      );
      expect(await call()).toMatchObject({ total: 30, page, items: [{ id: 9 }] });
    },
  );

  it("reads a total of 0 and no items from an empty reply", async () => {
    // No reply is registered, so the default success without data comes back and the page is the
    // one asked for.
    expect(await api.favourites(1)).toEqual({ total: 0, page: 1, items: [] });
    expect(seen[0]?.query).toEqual([
      ["page", "1"],
      ["size", "24"],
    ]);
  });

  it("asks history for 24 unless told otherwise", async () => {
    await api.history(1);
    await api.history(1, 10);
    expect(seen.map((request) => request.query)).toEqual([
      [
        ["page", "1"],
        ["size", "24"],
      ],
      [
        ["page", "1"],
        ["size", "10"],
      ],
    ]);
  });

  // An empty cursor asks for the start of the feed and is not sent at all; a given one follows the
  // size.
  it.each([
    ["", [["size", "8"]]],
    [
      "abc",
      [
        ["size", "8"],
        ["cursor", "abc"],
      ],
    ],
  ])("feed with cursor %j", async (cursor, query) => {
    replies.set("/api/dramas/feed", ok({ list: [{ id: 1, episodes: [{ sort: 1 }] }], cursor: "next" }));
    const page = await api.feed(cursor);
    expect(seen[0]?.query).toEqual(query);
    expect(page.cursor).toBe("next");
    expect(page.list[0]?.episodes).toHaveLength(1);
  });

  it("reads home content and genres", async () => {
    replies.set(
      "/api/dramas/home",
      ok({ banner: [{ id: 1 }], sections: [{ key: "hot", list: [{ id: 2 }] }] }),
    );
    replies.set("/api/dramas/genres", ok({ list: [{ genre: "都市", count: 3 }] }));
    // The two requests may arrive in either order, which is harmless because replies are found by
    // path.
    const [home, genres] = await Promise.all([api.home(), api.genres()]);
    expect(home.sections[0]).toMatchObject({ key: "hot", title: "", list: [{ id: 2 }] });
    // The exact comparison shows that the count in the reply is not carried into the genre record.
    expect(genres).toEqual([{ genre: "都市" }]);
  });
});

describe("data read directly", () => {
  it.each([
    ["detail", () => api.detail(42), "/api/drama/42"],
    ["play", () => api.play(42, 3), "/api/drama/42/play/3"],
  ])("%s of a reply with null or no data is none, without error", async (_name, call, path) => {
    replies.set(path, { code: 0, msg: "", data: null });
    expect(await call()).toBeNull();
    replies.set(path, { code: 0 });
    expect(await call()).toBeNull();
    // Both requests reached the server, so the null came from reading the reply and not from
    // skipping the call.
    expect(seen.map((request) => request.path)).toEqual([path, path]);
  });

  it("reads a detail and a play answer from the data itself", async () => {
    replies.set("/api/drama/42", ok({ id: 42, title: "逆袭", episodes: [{ sort: 1, ready: true }] }));
    replies.set("/api/drama/42/play/1", ok({ url: "https://media/1.m3u8", expiresAt: 99 }));
    expect((await api.detail(42))?.drama.title).toBe("逆袭");
    // The reply has no locked field, and its absence reads as false.
    expect(await api.play(42, 1)).toMatchObject({
      locked: false,
      url: "https://media/1.m3u8",
      expiresAt: 99,
    });
  });
});

describe("reply shapes", () => {
  // The envelope is valid here and only the shape of data is wrong. A list is an error even for
  // detail, where null data means none.
  it.each([
    ["home", () => api.home(), "/api/dramas/home"],
    ["detail", () => api.detail(1), "/api/drama/1"],
    ["list", () => api.list(1, "", "", "", "default"), "/api/dramas"],
  ])("%s fails to parse when data is a list", async (_name, call, path) => {
    replies.set(path, ok([]));
    await expect(call()).rejects.toThrow(ReplyFormatError);
  });

  it.each([
    ["without msg", "", "操作失败，请稍后重试"],
    ["with msg", "短剧已下架", "短剧已下架"],
  ])("a non-zero code %s is a refusal the screens can word", async (_name, msg, text) => {
    replies.set("/api/drama/1", { code: 404, msg, data: null });
    // Turns the rejection into a value so that several checks can look at it. Had the call
    // succeeded, the instance check would fail on its result.
    const failure = await api.detail(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CatalogueRefusal);
    // The 404 is the code in the envelope; the HTTP status was 200.
    expect((failure as CatalogueRefusal).code).toBe(404);
    expect(friendlyError(failure)).toBe(text);
  });

  it("a body that is not an envelope fails", async () => {
    // Valid JSON, but a list at the top level where an object with a code is expected.
    replies.set("/api/dramas/home", "[1]");
    await expect(api.home()).rejects.toThrow(ReplyFormatError);
  });

  // Wraps the inner text in 100,000 pairs of brackets; deep("1") is 200,001 characters long. It is
  // built as text so the server sends it as it stands.
  const deep = (inner: string) => `${"[".repeat(100_000)}${inner}${"]".repeat(100_000)}`;
  it.each([
    ["an unclosed nest as the body", "[".repeat(100_000)],
    ["a closed nest as the body", deep("")],
    ["a nest as the msg", `{"code":0,"msg":${deep("")}}`],
    ["a nest as a title", `{"code":0,"data":{"id":1,"title":${deep("1")}}}`],
    ["a nest among the tags", `{"code":0,"data":{"id":1,"tags":[${deep("1")}]}}`],
  ])("%s is a format failure, not a stack overflow", async (_name, body) => {
    replies.set("/api/drama/1", body);
    const failure = await api.detail(1).catch((error: unknown) => error);
    // A RangeError from runaway recursion would fail here: depth has to be reported as a format
    // failure wherever it occurs, including inside a single field.
    expect(failure).toBeInstanceOf(ReplyFormatError);
    expect(friendlyError(failure)).toBe("操作失败，请稍后重试");
  });
});

describe("signed-in operations", () => {
  it.each([
    ["no account", null, null],
    ["an empty token", "u7", ""],
    ["a user id without a token", "u7", null],
    ["a token without a user id", null, "t7"],
  ])("with %s they answer at once and send nothing", async (_name, userId, token) => {
    if (userId !== null) await store.set(Keys.userId, userId);
    // Null leaves the key unwritten, while an empty token is stored, so both ways of lacking one
    // are covered.
    if (token !== null) await store.set(Keys.userToken, token);
    expect(await api.favouriteIds()).toEqual(new Set());
    expect(await api.progress(42)).toBeNull();
    expect(await api.reportProgress(42, 3, 95)).toBeUndefined();
    // The three answers above came without any request, so they rest on the stored sign-in state
    // alone.
    expect(seen).toEqual([]);
  });

  it("reads favourite ids as integers and refuses other values", async () => {
    await signIn();
    replies.set("/api/dramas/favorites/ids", ok({ ids: [3, 4.9] }));
    // The fraction is cut off, not rounded: 4.9 gives 4.
    expect(await api.favouriteIds()).toEqual(new Set([3, 4]));
    replies.set("/api/dramas/favorites/ids", ok({ ids: [3, "4"] }));
    // One string among the ids fails the whole reply; it is neither converted nor dropped.
    await expect(api.favouriteIds()).rejects.toThrow(ReplyFormatError);
  });

  it("asks progress for one drama", async () => {
    await signIn();
    replies.set("/api/dramas/progress", ok({ progress: { sort: 3, positionSec: 95 } }));
    expect(await api.progress(42)).toEqual({ sort: 3, positionSec: 95 });
    expect(seen[0]?.query).toEqual([["drama_id", "42"]]);
    // A null progress in a good reply means nothing has been recorded, the same answer as when
    // signed out.
    replies.set("/api/dramas/progress", ok({ progress: null }));
    expect(await api.progress(42)).toBeNull();
  });

  it("reports progress as numbers and does not read the reply", async () => {
    await signIn();
    // This body would fail any attempt to parse it, so the call succeeds only if the reply is left
    // unread.
    replies.set("/api/dramas/progress", "not json at all");
    await api.reportProgress(42, 3, 95);
    expect(seen).toEqual([
      {
        method: "POST",
        path: "/api/dramas/progress",
        query: [],
        body: { drama_id: 42, sort: 3, position_sec: 95 },
      },
    ]);
  });
});

describe("set favourite", () => {
  // Only the boolean true counts as favourited; the text "true" and a missing field both give
  // false.
  it.each([
    [{ favorited: true }, true],
    [{ favorited: "true" }, false],
    [{}, false],
  ])("answer %j gives %s", async (data, expected) => {
    replies.set("/api/dramas/favorite", ok(data));
    // The request switches the favourite off, yet the first case expects true: the result follows
    // the server's answer, not the value asked for. No sign-in is set up, and the request is still
    // sent.
    expect(await api.setFavourite(7, false)).toBe(expected);
    expect(seen[0]).toMatchObject({ method: "POST", body: { drama_id: 7, on: false } });
  });
});
