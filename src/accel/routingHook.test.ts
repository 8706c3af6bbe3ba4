/*
 * Checks which hosts the hook sends to the local proxy first, and that loading a new host list
 * leaves a set handed out earlier untouched.
 */
import { expect, test } from "vitest";
import { AccelRoutingHook } from "./routingHook.ts";

/**
 * Spelled out instead of built with preferProxy, so a changed default port or rule text fails
 * here.
 */
const PREFERRED = "PROXY 127.0.0.1:17825; DIRECT";

test.each<[string, string[], string, string]>([
  ["an empty set routes nothing", [], "img1.example", "DIRECT"],
  ["an exact host", ["img1.example"], "img1.example", PREFERRED],
  ["a subdomain", ["img1.example"], "cdn.eu.img1.example", PREFERRED],
  ["the letters without the dot are another host", ["img1.example"], "badimg1.example", "DIRECT"],
  ["a parent of an entry is not routed", ["cdn.img1.example"], "img1.example", "DIRECT"],
  ["the request host in capitals", ["img1.example"], "CDN.Img1.Example", PREFERRED],
  ["entries are trimmed and lowercased", [" IMG1.Example "], "img1.example", PREFERRED],
  ["a blank entry routes nothing", ["", "  "], "example", "DIRECT"],
  ["an unrelated host", ["img1.example", "img2.example"], "api.example", "DIRECT"],
])("%s", (_case, hosts, host, rule) => {
  const hook = new AccelRoutingHook();
  hook.replaceRoutedHosts(hosts);
  expect(hook.ruleFor(host)).toBe(rule);
});

test("the set is replaced whole: a set read earlier is left as it was", () => {
  const hook = new AccelRoutingHook(2000);
  hook.replaceRoutedHosts(["a.example"]);
  // This is the hook's own set, not a copy. If replaceRoutedHosts cleared and refilled one shared
  // set, before would then hold b.example and the next check would fail.
  const before = hook.routedHosts;
  hook.replaceRoutedHosts(["b.example"]);
  expect([...before]).toEqual(["a.example"]);
  expect(hook.ruleFor("a.example")).toBe("DIRECT");
  expect(hook.ruleFor("x.b.example")).toBe("PROXY 127.0.0.1:2000; DIRECT");
});
