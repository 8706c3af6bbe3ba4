/*
 * Pins down how a location and its extra become a page match, and what a tapped link does. Tables
 * of input and expected result cover defaults, percent-decoding, wrong types and near misses. Both
 * functions under test are called directly, with no navigator or view.
 */
import { describe, expect, it } from "vitest";
import { inAppLinkAction } from "./inAppLink.ts";
import { type Resolution, resolveLocation } from "./routeTable.ts";

/**
 * Stands for a playable detail record. The check is instanceof, so a plain object with similar
 * fields is refused, which the "plain map" row depends on.
 */
class FakeDetail {}
const options = { isDramaDetail: (value: unknown) => value instanceof FakeDetail };
const detail = new FakeDetail();

function resolve(location: string, extra?: unknown): Resolution {
  return resolveLocation(location, extra, options);
}

describe("route table", () => {
  // Each row gives a location, its extra and the full resolution. The id rows show that "12abc"
  // reads as 0 and not 12, and the tag and genre rows that a missing last segment gives empty
  // text. "/me/history?from=me" shows that a query plays no part in choosing the route.
  it.each<[string, unknown, Resolution]>([
    ["/", undefined, { kind: "page", match: { route: "/" } }],
    ["/settings", undefined, { kind: "page", match: { route: "/settings" } }],
    ["/me/history?from=me", undefined, { kind: "page", match: { route: "/me/history" } }],
    ["/drama/42", undefined, { kind: "page", match: { route: "/drama/:id", id: 42 } }],
    ["/drama/abc", undefined, { kind: "page", match: { route: "/drama/:id", id: 0 } }],
    ["/drama/12abc", undefined, { kind: "page", match: { route: "/drama/:id", id: 0 } }],
    [
      "/theater/tag/%E7%94%9C%E5%AE%A0",
      undefined,
      { kind: "page", match: { route: "/theater/tag/:tag", tag: "甜宠", genre: "", sort: "default" } },
    ],
    [
      "/theater/tag/_?sort=hot",
      undefined,
      { kind: "page", match: { route: "/theater/tag/:tag", tag: "_", genre: "", sort: "hot" } },
    ],
    [
      "/theater/genre/%E9%83%BD%E5%B8%82",
      undefined,
      { kind: "page", match: { route: "/theater/genre/:genre", tag: "", genre: "都市", sort: "default" } },
    ],
    [
      "/theater/tag",
      undefined,
      { kind: "page", match: { route: "/theater/tag/:tag", tag: "", genre: "", sort: "default" } },
    ],
    [
      "/theater/search?kw=%E6%80%BB%E8%A3%81",
      undefined,
      { kind: "page", match: { route: "/theater/search", kw: "总裁" } },
    ],
    ["/theater/search", undefined, { kind: "page", match: { route: "/theater/search", kw: "" } }],
    ["/upgrade", undefined, { kind: "page", match: { route: "/upgrade", dramaTitle: null } }],
    ["/upgrade", { dramaTitle: "逆袭" }, { kind: "page", match: { route: "/upgrade", dramaTitle: "逆袭" } }],
    ["/play", { detail }, { kind: "page", match: { route: "/play", detail, startSort: 1 } }],
    ["/play", { detail, startSort: 7 }, { kind: "page", match: { route: "/play", detail, startSort: 7 } }],
    ["/play", undefined, { kind: "playInfoInvalid" }],
    ["/play", {}, { kind: "playInfoInvalid" }],
    ["/play", { detail: { id: 1, title: "plain map" } }, { kind: "playInfoInvalid" }],
  ])("%s with %j", (location, extra, expected) => {
    expect(resolve(location, extra)).toEqual(expected);
  });

  // Only real booleans override the defaults, which are both true. The text "no" and the number 0
  // are therefore passed over, and popOnDone becomes false only for false itself.
  it.each<[unknown, boolean, boolean]>([
    [undefined, true, true],
    [{}, true, true],
    [{ popOnDone: "no" }, true, true],
    [{ popOnDone: false }, false, true],
    [{ skippable: false, popOnDone: true }, true, false],
    [{ skippable: 0 }, true, true],
  ])("set-credentials extra %j", (extra, popOnDone, skippable) => {
    expect(resolve("/auth/set-credentials", extra)).toEqual({
      kind: "page",
      match: { route: "/auth/set-credentials", popOnDone, skippable },
    });
  });

  // Patterns must cover the whole path. "/drama" lacks its required id, "/drama/1/2" and
  // "/theater/tag/a/b" have a segment too many, and "/me" is just the start of longer routes.
  it.each(["/dramas", "/drama", "/drama/1/2", "/nowhere", "/me", "/theater/tag/a/b"])(
    "%s matches no route",
    (location) => {
      expect(resolve(location).kind).toBe("notFound");
    },
  );

  // The last two rows carry a valid detail so that the check of startSort is reached. Numeric text
  // such as "3" is not converted, and 1.5 is a number but no integer.
  it.each<[unknown]>([["detail"], [{ detail, startSort: "3" }], [{ detail, startSort: 1.5 }]])(
    "a /play extra of the wrong type (%j) fails the page build",
    (extra) => {
      expect(() => resolve("/play", extra)).toThrow(TypeError);
    },
  );

  it("keeps a malformed percent sequence as written", () => {
    // "%E9%83" is a three-byte UTF-8 character cut short, so decoding it throws and the raw text
    // is kept; the page still opens.
    expect(resolve("/theater/genre/%E9%83")).toMatchObject({ match: { genre: "%E9%83" } });
  });
});

describe("in-app link rule", () => {
  it.each([
    ["upgrade", { kind: "push", location: "/upgrade" }],
    ["https://example.com/a", { kind: "external", url: "https://example.com/a" }],
    ["http://example.com", { kind: "external", url: "http://example.com" }],
    ["https://ok@evil.example", { kind: "ignore" }],
    ["https://user:pw@host.example/", { kind: "ignore" }],
    ["http://@evil.example", { kind: "ignore" }],
    ["https://", { kind: "ignore" }],
    ["/upgrade", { kind: "push", location: "/upgrade" }],
    ["/drama", { kind: "push", location: "/drama" }],
    ["/drama/42", { kind: "push", location: "/drama/42" }],
    ["/theater/tag/%E7%94%9C", { kind: "push", location: "/theater/tag/%E7%94%9C" }],
    ["/me/favorites", { kind: "push", location: "/me/favorites" }],
    ["/dramas", { kind: "ignore" }],
    ["/settings", { kind: "ignore" }],
    ["/", { kind: "ignore" }],
    ["javascript:alert(1)", { kind: "ignore" }],
    ["HTTPS://example.com", { kind: "ignore" }],
    ["", { kind: "ignore" }],
  ])("%j", (link, action) => {
    expect(inAppLinkAction(link)).toEqual(action);
  });
});
