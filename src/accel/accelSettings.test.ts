/*
 * Checks how the cached settings text becomes accelerator settings, and which default takes the
 * place of each absent or unusable value. Most cases build a small map, pass it through load as
 * JSON and compare one field; the cases about the text itself call loadAccelSettings directly. The
 * parsing rules differ by key: host lists drop empty items, the ALPN list keeps them, and the game
 * server is not split at all. The server key decides whether the other connection keys of a node
 * are used or the built-in node is taken whole.
 */
import { describe, expect, test } from "vitest";
import {
  type AccelNode,
  type AccelSettings,
  builtInGameNode,
  builtInVideoNode,
  loadAccelSettings,
  withServer,
} from "./accelSettings.ts";
import { TEST_DEFAULTS as DEFAULTS } from "./testing/accelFixtures.ts";

/**
 * The map is always encoded first, so even an empty one arrives as "{}" and counts as a present
 * cache.
 */
const load = (map: Record<string, unknown>) => loadAccelSettings(JSON.stringify(map), DEFAULTS);

/**
 * Written out mostly as literals, so a changed built-in port, protocol or SNI fails here instead
 * of moving both sides of the comparison.
 */
const VIDEO: AccelNode = {
  protocol: "hysteria2",
  server: "203.0.113.7",
  port: 443,
  password: DEFAULTS.videoPassword,
  sni: "relay.example",
  alpn: ["h3"],
  uuid: "",
  flow: "",
  realityPublicKey: "",
  realityShortId: "",
};

// These three are caught before decoding; JSON.parse would raise on an empty text.
test.each([null, undefined, ""])("no cached map (%j): every default, cacheEmpty", (text) => {
  expect(loadAccelSettings(text, DEFAULTS)).toEqual<AccelSettings>({
    enabled: true,
    nodes: [VIDEO],
    gameNode: { ...VIDEO, port: 8844, password: DEFAULTS.gamePassword },
    videoHosts: ["api1.example", "api2.example"],
    gameHosts: [],
    imgHosts: ["img1.example", "img2.example"],
    probeUrl: "https://api1.example/ping",
    cacheEmpty: true,
  });
});

// Valid JSON of the wrong shape gives an empty map instead of an error. Text was present, though,
// so cacheEmpty stays false, unlike in the cases above.
test.each(["[1,2]", '"text"', "42", "null"])(
  "a decoded %s that is no object: all defaults, not cacheEmpty",
  (text) => {
    const settings = loadAccelSettings(text, DEFAULTS);
    expect(settings).toMatchObject({ enabled: true, nodes: [VIDEO], cacheEmpty: false });
  },
);

test("text that is not JSON raises without quoting the text", () => {
  // The pattern is anchored at both ends, so a message that added any part of the input, here an
  // unfinished password entry, would fail.
  expect(() => loadAccelSettings('{"app.accel_password":"s3cret', DEFAULTS)).toThrow(
    /^the cached settings map is not valid JSON$/,
  );
});

// Only "0", "false" and "off" switch it off, compared in lower case but without trimming. " off"
// therefore leaves it on, as do "no" and the empty text.
test.each<[string, boolean]>([
  ["0", false],
  ["false", false],
  ["OFF", false],
  ["False", false],
  [" off", true],
  ["no", true],
  ["disabled", true],
  ["", true],
  ["1", true],
])("app.accel_enabled %j gives enabled=%s", (value, enabled) => {
  expect(load({ "app.accel_enabled": value }).enabled).toBe(enabled);
});

describe("video nodes", () => {
  // Holds no server on purpose of the cases below: each adds its own, and that value decides
  // whether these keys count.
  const configured = {
    "app.accel_protocol": "vless",
    "app.accel_port": "8443",
    "app.accel_password": "pw",
    "app.accel_uuid": "u-1",
    "app.accel_flow": "xtls-rprx-vision",
    "app.accel_reality_pbk": "pbk",
    "app.accel_reality_sid": "sid",
  };

  test("two names with blanks and an empty item: two nodes in order, trimmed, same credentials", () => {
    // The value splits into "a.example", "" and "b.example" after trimming, and the empty item is
    // dropped.
    const { nodes } = load({ ...configured, "app.accel_server": " a.example ,, b.example " });
    const base: AccelNode = {
      protocol: "vless",
      server: "a.example",
      port: 8443,
      password: "pw",
      sni: "",
      alpn: ["h3"],
      uuid: "u-1",
      flow: "xtls-rprx-vision",
      realityPublicKey: "pbk",
      realityShortId: "sid",
    };
    expect(nodes).toEqual([base, { ...base, server: "b.example" }]);
  });

  test.each(["", " , ,", ","])("a server value %j of nothing usable: the built-in node alone", (value) => {
    // Without a usable server name the other keys are dropped as well: protocol, port 8443 and
    // password all come from the built-in node, not from this map.
    expect(load({ ...configured, "app.accel_server": value }).nodes).toEqual([VIDEO]);
  });

  // A port must be a whole decimal number, so "12.5" falls back to 443 instead of being cut to 12.
  // There is no range check: 0 and 70000 pass through. 9007199254740993 is one above 2 to the
  // power 53, which a number cannot hold exactly, so it falls back too.
  test.each<[Record<string, string>, number]>([
    [{ "app.accel_port": "abc" }, 443],
    [{ "app.accel_port": "" }, 443],
    [{ "app.accel_port": "12.5" }, 443],
    [{ "app.accel_port": "0x1bb" }, 443],
    [{ "app.accel_port": " 8443 " }, 8443],
    [{ "app.accel_port": "0" }, 0],
    [{ "app.accel_port": "70000" }, 70000],
    // Beyond what a number holds exactly: the document would carry another port, or null.
    [{ "app.accel_port": "9".repeat(20) }, 443],
    [{ "app.accel_port": "9007199254740993" }, 443],
  ])("port of %j is %i", (map, port) => {
    expect(load({ "app.accel_server": "a", ...map }).nodes[0]?.port).toBe(port);
  });

  // Only an absent or empty value gives the default. A lone comma splits into two empty items, and
  // both are kept.
  test.each<[string | undefined, string[]]>([
    [undefined, ["h3"]],
    ["", ["h3"]],
    ["h3, h2", ["h3", "h2"]],
    [",", ["", ""]],
    ["h3,,h2", ["h3", "", "h2"]],
  ])("alpn %j gives %j", (value, alpn) => {
    const map: Record<string, string> = { "app.accel_server": "a" };
    // An undefined case leaves the key out altogether, which is a different input from an empty
    // text.
    if (value !== undefined) map["app.accel_alpn"] = value;
    expect(load(map).nodes[0]?.alpn).toEqual(alpn);
  });

  test("a configured node without app.accel_sni has an empty sni, protocol taken as stored", () => {
    // The protocol is neither checked nor put in lower case while loading; buildProxyCoreConfig is
    // what raises on a name it does not know.
    const [node] = load({ "app.accel_server": "a", "app.accel_protocol": "HYSTERIA2" }).nodes;
    expect(node).toMatchObject({ sni: "", protocol: "HYSTERIA2", password: "" });
  });
});

describe("game node", () => {
  test("absent or empty server: the built-in node whole, the other game keys unread", () => {
    // Values unlike the defaults, so either one would show in the result if it were read.
    const others = { "app.accel_game_port": "1", "app.accel_game_password": "x" };
    for (const server of [undefined, ""]) {
      const map: Record<string, string> = { ...others };
      if (server !== undefined) map["app.accel_game_server"] = server;
      expect(load(map).gameNode).toEqual(builtInGameNode(DEFAULTS));
    }
  });

  test("a configured server: not split or trimmed, default sni, empty vless fields", () => {
    // The game node reads only its own keys: app.accel_uuid is set here and must not reach it. An
    // absent SNI falls back to the default, whereas a configured video node gets an empty one.
    const { gameNode } = load({
      "app.accel_game_server": " g1, g2 ",
      "app.accel_game_protocol": "vless",
      "app.accel_game_port": "",
      "app.accel_game_alpn": "h2, h3",
      "app.accel_game_password": "gp",
      "app.accel_uuid": "video-only",
    });
    expect(gameNode).toEqual<AccelNode>({
      protocol: "vless",
      server: " g1, g2 ",
      port: 8844,
      password: "gp",
      sni: "relay.example",
      alpn: ["h2", "h3"],
      uuid: "",
      flow: "",
      realityPublicKey: "",
      realityShortId: "",
    });
  });
});

describe("host lists and probe", () => {
  // Items are trimmed and empty ones dropped, while case, order and duplicates stay. When nothing
  // is left the default list is used, which for game hosts is empty.
  test.each<[keyof AccelSettings, string, string | undefined, string[]]>([
    ["videoHosts", "app.accel_video_hosts", " , ", ["api1.example", "api2.example"]],
    ["videoHosts", "app.accel_video_hosts", "", ["api1.example", "api2.example"]],
    ["videoHosts", "app.accel_video_hosts", " V.example ,a,a ", ["V.example", "a", "a"]],
    ["gameHosts", "app.accel_game_hosts", undefined, []],
    ["gameHosts", "app.accel_game_hosts", ",", []],
    ["gameHosts", "app.accel_game_hosts", "g.example, ", ["g.example"]],
    ["imgHosts", "app.accel_img_hosts", " ", ["img1.example", "img2.example"]],
    ["imgHosts", "app.accel_img_hosts", "cdn.example", ["cdn.example"]],
  ])("%s from %s=%j", (field, key, value, hosts) => {
    const map: Record<string, string> = {};
    if (value !== undefined) map[key] = value;
    expect(load(map)[field]).toEqual(hosts);
  });

  test.each<[string | undefined, string]>([
    [undefined, "https://api1.example/ping"],
    ["   ", "https://api1.example/ping"],
    [" http://probe.example/204 ", "http://probe.example/204"],
  ])("probe url %j gives %s", (value, url) => {
    const map: Record<string, string> = {};
    if (value !== undefined) map["app.accel_probe_url"] = value;
    expect(load(map).probeUrl).toBe(url);
  });
});

test("values that are not texts count as absent; inherited names are not settings", () => {
  // Raw text, because "__proto__" in an object literal would set the prototype and be lost when
  // encoded. JSON.parse makes it an ordinary member, skipped because its value is not a text.
  const settings = loadAccelSettings(
    '{"app.accel_enabled":false,"app.accel_port":8443,"__proto__":{}}',
    DEFAULTS,
  );
  expect(settings).toMatchObject({ enabled: true, nodes: [VIDEO], cacheEmpty: false });
});

test("withServer replaces the server alone", () => {
  const node = builtInVideoNode(DEFAULTS);
  expect(withServer(node, "other")).toEqual({ ...node, server: "other" });
  // The given node keeps its server, so one base node can serve for several servers.
  expect(node.server).toBe("203.0.113.7");
});
