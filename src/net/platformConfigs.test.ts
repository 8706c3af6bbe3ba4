// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { deadPort, type LocalServer, startServer } from "../platform/http/testNet.ts";
import { KeyFamilies, Keys } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { fetchCachedList } from "./cachedList.ts";
import { fetchPlatformConfigs } from "./platformConfigs.ts";
import { readPlatformRule } from "./platformRule.ts";

// The server answers whatever the test puts here, as JSON text.
let answer: { status: number; body: string } = { status: 200, body: "{}" };
let server: LocalServer;
let offline: string;
const http = nodeHttpForFile();

beforeAll(async () => {
  // Reads the answer when a request arrives, so a test changes the next reply by assigning it
  // beforehand. The request is ignored: any path gets the same body.
  server = await startServer((_request, response) => {
    response.writeHead(answer.status, { "content-type": "application/json" });
    response.end(answer.body);
  });
  offline = `http://127.0.0.1:${await deadPort()}`;
});

afterAll(async () => {
  await server.close();
});

let store: KeyValueStore;
// A new store for each test keeps a copy cached by one from becoming the fallback of another. The
// answer is not reset, so a test that reaches the server sets its own first.
beforeEach(async () => {
  store = await memoryStore();
});

const api = () => http.create({ receiveTimeoutMs: 2000 });
const reply = (body: unknown, status = 200) => {
  answer = { status, body: JSON.stringify(body) };
};

describe("fetchPlatformConfigs", () => {
  it("unescapes values once, stores the converted map and falls back to it offline", async () => {
    // In this source "\\n" is a backslash and an n, which survive the JSON round trip as two
    // characters; unescaping then makes one real line break. The other values show the text forms:
    // 5 becomes "5" and null becomes "".
    reply({ code: 0, data: { map: { claim_warning: "第一行\\n第二行\\t尾", n: 5, f: 2.5, none: null } } });
    const fetched = await fetchPlatformConfigs(api(), () => server.origin, store);
    expect(fetched).toEqual({ claim_warning: "第一行\n第二行\t尾", n: "5", f: "2.5", none: "" });
    expect(JSON.parse(store.get(Keys.platformConfigsCache) ?? "")).toEqual(fetched);

    // Same store, failing base: the result can only come from the copy saved above.
    const cached = await fetchPlatformConfigs(api(), () => offline, store);
    expect(cached).toEqual(fetched);
  });

  // The list and the text fail in readObject, which throws before anything is stored, so the
  // earlier copy survives and is returned.
  it.each([
    ["HTTP 500", { code: 500 }, 500],
    ["data that is a list", { code: 0, data: [] }, 200],
    ["map that is a text", { code: 0, data: { map: "x" } }, 200],
  ])("answers the cache on %s", async (_name, body, status) => {
    // The stored value keeps its backslash and n on the way out, because cached values were
    // unescaped before saving and must not be unescaped again.
    await store.set(Keys.platformConfigsCache, JSON.stringify({ a: "1\\n" }));
    reply(body, status);
    expect(await fetchPlatformConfigs(api(), () => server.origin, store)).toEqual({ a: "1\\n" });
  });

  it("answers the empty map without cache, or with a broken one", async () => {
    expect(await fetchPlatformConfigs(api(), () => offline, store)).toEqual({});
    // Valid JSON but not an object, so it counts as no copy.
    await store.set(Keys.platformConfigsCache, "[1,2]");
    expect(await fetchPlatformConfigs(api(), () => offline, store)).toEqual({});
  });

  it("keeps settings named like built-in properties as plain settings and inherits none", async () => {
    // Written as raw text because a "__proto__" key in an object literal would set the prototype,
    // and JSON.stringify would then leave it out.
    answer = {
      status: 200,
      body: '{"code":0,"data":{"map":{"__proto__":"p","constructor":"c","x":{"__proto__":1}}}}',
    };
    const fetched = await fetchPlatformConfigs(api(), () => server.origin, store);
    const cached = await fetchPlatformConfigs(api(), () => offline, store);
    // The fetched map and the one rebuilt from the store must agree, which shows that the odd
    // names also survive saving and parsing.
    for (const map of [fetched, cached]) {
      expect(Object.entries(map)).toEqual([
        ["__proto__", "p"],
        ["constructor", "c"],
        ["x", '{"__proto__":1}'],
      ]);
      expect("toString" in map).toBe(false);
    }
    // Ordinary objects must stay untouched: the server's "__proto__" and "x" may exist only as
    // entries of the returned map.
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // Unlike a map of the wrong type, an absent one is a valid answer: it is read as {} and saved,
  // replacing any earlier copy.
  it("treats a missing map as empty and caches that", async () => {
    reply({ code: 0, data: {} });
    expect(await fetchPlatformConfigs(api(), () => server.origin, store)).toEqual({});
    expect(store.get(Keys.platformConfigsCache)).toBe("{}");
  });
});

describe("fetchCachedList with the rule reader", () => {
  // Takes the base as a parameter, so one test can fetch the list live and then ask again offline
  // with the same store and cache name.
  const rules = (base: string) =>
    fetchCachedList(
      { api: api(), apiBase: () => base, store },
      "/api/platform-rules",
      "rules",
      readPlatformRule,
    );

  // The absent icon becomes "rule" and the absent content "". The unread member extra is missing
  // from the result but present in the cache, which holds the server's items unconverted.
  it("reads a sparse critical rule with defaults and caches the raw array", async () => {
    reply({ code: 0, data: { list: [{ title: "严禁", is_critical: true, extra: 1 }] } });
    expect(await rules(server.origin)).toEqual([
      { icon: "rule", title: "严禁", content: "", critical: true },
    ]);
    expect(JSON.parse(store.get(KeyFamilies.cachedList("rules")) ?? "")).toEqual([
      { title: "严禁", is_critical: true, extra: 1 },
    ]);
    expect(await rules(offline)).toHaveLength(1);
  });

  // The title 5 is not text, so the reader refuses that item and the whole list fails. By then the
  // new array has replaced the good one, so the offline call meets the same bad item and gives []
  // too.
  it("caches the raw array before reading it, so one bad item empties answer and cache", async () => {
    reply({ code: 0, data: { list: [{ title: "好" }] } });
    await rules(server.origin);
    reply({ code: 0, data: { list: [{ title: "好" }, { title: 5 }] } });
    expect(await rules(server.origin)).toEqual([]);
    expect(await rules(offline)).toEqual([]);
  });

  it("caches an empty array when the list is missing", async () => {
    reply({ code: 0, data: {} });
    expect(await rules(server.origin)).toEqual([]);
    expect(store.get(KeyFamilies.cachedList("rules"))).toBe("[]");
  });

  // The offline request for "vip_plans" finds nothing under its own name and gives [], although
  // "rules" was filled just before in the same store.
  it("keeps each list's cache to itself", async () => {
    reply({ code: 0, data: { list: [{ title: "规则" }] } });
    await rules(server.origin);
    const plans = await fetchCachedList(
      { api: api(), apiBase: () => offline, store },
      "/api/vip-plans",
      "vip_plans",
      (item) => item,
    );
    expect(plans).toEqual([]);
    expect(await rules(offline)).toHaveLength(1);
  });

  it("turns escaped line breaks of the content into real ones", async () => {
    reply({ code: 0, data: { list: [{ id: 3, icon: "warning_amber", content: "一\\n二" }] } });
    expect((await rules(server.origin))[0]).toMatchObject({ icon: "warning_amber", content: "一\n二" });
  });
});
