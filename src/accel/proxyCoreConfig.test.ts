/*
 * Checks the JSON document written for the proxy core: exact text for known nodes, routing rules
 * for chosen host lists, and general properties for random input. Every case calls
 * buildProxyCoreConfig with a video node, a game node and three host lists, then compares the text
 * or its parsed form. Member order matters throughout, so most comparisons are made on encoded
 * text and not on objects. The builder writes odd values as they are and raises only on an unknown
 * protocol.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type AccelNode, builtInGameNode, builtInVideoNode, loadAccelSettings } from "./accelSettings.ts";
import { buildProxyCoreConfig } from "./proxyCoreConfig.ts";
import { TEST_DEFAULTS } from "./testing/accelFixtures.ts";

const video = builtInVideoNode(TEST_DEFAULTS);
const game = builtInGameNode(TEST_DEFAULTS);

/**
 * Carries a password although vless does not use one, so a builder that wrote it would break the
 * exact comparisons below.
 */
const vless: AccelNode = {
  ...video,
  protocol: "vless",
  server: "v.example",
  port: 8443,
  password: "never-written",
  uuid: "u-1",
  flow: "",
  realityPublicKey: "pbk",
  realityShortId: "sid",
};

/**
 * The start shared by the documents: a listener on loopback port 17825. It ends in a comma so that
 * the outbounds can follow directly.
 */
const HEAD =
  '{"log":{"level":"warn"},"inbounds":[{"type":"mixed","tag":"mixed-in","listen":"127.0.0.1","listen_port":17825}],';
const DIRECT = '{"type":"direct","tag":"direct"}';
/**
 * Puts the values in without JSON escaping, so it suits only nodes whose texts need none.
 */
const hy2 = (tag: string, node: AccelNode, tls: string) =>
  `{"type":"hysteria2","tag":"${tag}","server":"${node.server}","server_port":${node.port},"password":"${node.password}","tls":${tls}}`;
const H3_TLS = '{"enabled":true,"server_name":"relay.example","alpn":["h3"]}';

test("the defaults: two hysteria2 outbounds and direct, one video rule, byte for byte", () => {
  const s = loadAccelSettings(null, TEST_DEFAULTS);
  // Three of the arguments are plain host lists, so the compiler would not notice two of them
  // swapped: game hosts come second, image hosts fourth and video hosts last.
  const text = buildProxyCoreConfig(
    s.nodes[0] as AccelNode,
    s.gameHosts,
    s.gameNode,
    s.imgHosts,
    s.videoHosts,
  );
  // Video hosts stand before image hosts in the rule, although they are passed after them. The
  // default game list is empty, so there is no game rule, but the game outbound is still written.
  expect(text).toBe(
    `${HEAD}"outbounds":[${hy2("proxy-video", video, H3_TLS)},${hy2("proxy-game", game, H3_TLS)},${DIRECT}],` +
      '"route":{"rules":[{"domain_suffix":["api1.example","api2.example","img1.example","img2.example"],' +
      '"outbound":"proxy-video"}],"final":"direct"}}',
  );
  // It is JSON, and re-encoding what it parses to gives the same bytes: the key order is the document's.
  expect(JSON.stringify(JSON.parse(text))).toBe(text);
});

describe("outbounds", () => {
  // Parsing and encoding again keeps the members in their written order, so the comparison still
  // covers order. Index 0 is the video outbound and 1 the game one.
  const outbound = (node: AccelNode, index = 0) =>
    JSON.stringify(JSON.parse(buildProxyCoreConfig(node, [], game, [], ["v"])).outbounds[index]);

  // An empty flow or an empty ALPN list leaves its member out, while empty items inside the list,
  // an empty server and port 70000 are written unchanged.
  test.each<[string, AccelNode, string]>([
    [
      "vless without a flow: no flow member, no alpn, no password",
      vless,
      '{"type":"vless","tag":"proxy-video","server":"v.example","server_port":8443,"uuid":"u-1",' +
        '"tls":{"enabled":true,"server_name":"relay.example","utls":{"enabled":true,"fingerprint":"chrome"},' +
        '"reality":{"enabled":true,"public_key":"pbk","short_id":"sid"}}}',
    ],
    [
      "vless with a flow: between uuid and tls",
      { ...vless, flow: "xtls-rprx-vision" },
      '{"type":"vless","tag":"proxy-video","server":"v.example","server_port":8443,"uuid":"u-1",' +
        '"flow":"xtls-rprx-vision","tls":{"enabled":true,"server_name":"relay.example",' +
        '"utls":{"enabled":true,"fingerprint":"chrome"},"reality":{"enabled":true,"public_key":"pbk","short_id":"sid"}}}',
    ],
    [
      "hysteria2 with an empty alpn list: tls holds enabled and server_name only",
      { ...video, alpn: [] },
      hy2("proxy-video", video, '{"enabled":true,"server_name":"relay.example"}'),
    ],
    [
      "hysteria2 with empty items kept, odd values written as they are",
      { ...video, alpn: ["", "h2"], server: "", port: 70000, sni: "" },
      '{"type":"hysteria2","tag":"proxy-video","server":"","server_port":70000,' +
        `"password":"${video.password}","tls":{"enabled":true,"server_name":"","alpn":["","h2"]}}`,
    ],
  ])("%s", (_case, node, json) => {
    expect(outbound(node)).toBe(json);
  });

  test("a vless game node is written with empty strings", () => {
    const text = buildProxyCoreConfig(
      video,
      [],
      { ...vless, uuid: "", realityPublicKey: "", realityShortId: "" },
      [],
      ["v"],
    );
    // The uuid is followed directly by tls, which shows that the empty flow was left out while the
    // empty uuid stayed.
    expect(JSON.stringify(JSON.parse(text).outbounds[1])).toContain(
      '"tag":"proxy-game","server":"v.example","server_port":8443,"uuid":"","tls"',
    );
    // The video node is hysteria2 here, so these members can come only from the game outbound.
    expect(text).toContain('"public_key":"","short_id":""');
  });

  test("non-ASCII and quotes are written as UTF-8 and JSON escapes", () => {
    // The password has four characters; the quote and the backslash each gain one backslash in the
    // JSON, and the Chinese characters stay as they are.
    expect(outbound({ ...video, password: '密"码\\' })).toContain('"password":"密\\"码\\\\"');
  });
});

describe("route", () => {
  const rules = (gameHosts: string[], imgHosts: string[], videoHosts: string[]) =>
    JSON.parse(buildProxyCoreConfig(video, gameHosts, game, imgHosts, videoHosts)).route.rules;

  // Video hosts are taken first and a repeated host keeps its first place: v1, v2, v1 followed by
  // i, v2, i gives v1, v2, i. Comparison is exact, so "a.example" and "A.example" both stay. A
  // group without hosts gets no rule.
  test.each<[string, string[], string[], string[], unknown]>([
    [
      "game hosts: the game rule first",
      ["g.example"],
      ["i.example"],
      ["v.example"],
      [
        { domain_suffix: ["g.example"], outbound: "proxy-game" },
        { domain_suffix: ["v.example", "i.example"], outbound: "proxy-video" },
      ],
    ],
    [
      "a host in both lists is listed once, at its place among the video hosts",
      [],
      ["i.example", "v2.example", "i.example"],
      ["v1.example", "v2.example", "v1.example"],
      [{ domain_suffix: ["v1.example", "v2.example", "i.example"], outbound: "proxy-video" }],
    ],
    [
      "duplicates are exact: case differs, both stay",
      [],
      ["A.example"],
      ["a.example"],
      [{ domain_suffix: ["a.example", "A.example"], outbound: "proxy-video" }],
    ],
    ["nothing to route: no rules", [], [], [], []],
  ])("%s", (_case, gameHosts, imgHosts, videoHosts, expected) => {
    expect(rules(gameHosts, imgHosts, videoHosts)).toEqual(expected);
  });
});

test.each<[string, AccelNode, AccelNode, string]>([
  [
    "a video protocol in capitals",
    { ...video, protocol: "HYSTERIA2" },
    game,
    "unknown accel protocol: HYSTERIA2",
  ],
  ["an unknown game protocol", video, { ...game, protocol: "trojan" }, "unknown accel protocol: trojan"],
  [
    "video first when both are unknown",
    { ...video, protocol: "" },
    { ...game, protocol: "x" },
    "unknown accel protocol: ",
  ],
])("%s fails the build", (_case, videoNode, gameNode, message) => {
  // An Error object makes the whole message count. A plain string would match as a part, and
  // "unknown accel protocol: " is also the beginning of the game node's message, so the case with
  // two unknown protocols would prove nothing about order.
  expect(() => buildProxyCoreConfig(videoNode, [], gameNode, [], ["v"])).toThrow(new Error(message));
});

describe("any node and host lists", () => {
  // Built from whole graphemes, so the texts go beyond ASCII and reach the escaping and encoding
  // of the writer.
  const anyText = fc.string({ unit: "grapheme", maxLength: 12 });
  // Only the two known protocols are drawn, since any other raises. Ports run from -1 to 70000
  // because the builder does not check their range.
  const anyNode = fc.record({
    protocol: fc.constantFrom("hysteria2", "vless"),
    server: anyText,
    port: fc.integer({ min: -1, max: 70000 }),
    password: anyText,
    sni: anyText,
    alpn: fc.array(anyText, { maxLength: 3 }),
    uuid: anyText,
    flow: anyText,
    realityPublicKey: anyText,
    realityShortId: anyText,
  });
  // Few distinct names, so repeats within a list and between lists turn up often.
  const hosts = fc.array(fc.constantFrom("a", "b", "C", "d.example", " "), { maxLength: 4 });

  test("the document is compact JSON in the fixed member order, whatever the values", () => {
    fc.assert(
      fc.property(
        anyNode,
        anyNode,
        hosts,
        hosts,
        hosts,
        (videoNode, gameNode, gameHosts, imgHosts, videoHosts) => {
          const text = buildProxyCoreConfig(videoNode, gameHosts, gameNode, imgHosts, videoHosts);
          const doc = JSON.parse(text);
          // Encoding the parsed document must give the same text, which rules out extra blanks and
          // any escape that JSON.stringify would write differently.
          expect(JSON.stringify(doc)).toBe(text);
          expect(Object.keys(doc)).toEqual(["log", "inbounds", "outbounds", "route"]);
          expect(doc.outbounds.map((o: { tag: string }) => o.tag)).toEqual([
            "proxy-video",
            "proxy-game",
            "direct",
          ]);
          const suffixes: string[] = doc.route.rules.flatMap(
            (rule: { domain_suffix: string[] }) => rule.domain_suffix,
          );
          // With no video and no image hosts the rule is absent, and an empty list stands in for
          // it.
          const video: string[] =
            doc.route.rules.find((rule: { outbound: string }) => rule.outbound === "proxy-video")
              ?.domain_suffix ?? [];
          expect(new Set(video).size).toBe(video.length);
          // Only the video rule removes repeats; game hosts are counted as given. With game hosts
          // a, a, video hosts a, b and image host b the total is 2 + 2 = 4, so a host named for
          // both game and video appears in both rules.
          expect(suffixes.length).toBe(gameHosts.length + new Set([...videoHosts, ...imgHosts]).size);
        },
      ),
    );
  });
});
