/*
 * Checks both directions of the list routes: a section key must build the expected location, and
 * the route table must read that location back to the same genre, tag or sort.
 */
import { expect, test } from "vitest";
import { resolveLocation } from "../../routing/routeTable.ts";
import { sectionListRoute } from "./theaterRoutes.ts";

const options = { isDramaDetail: () => false };

test.each([
  [
    "genre:都市",
    "/theater/genre/%E9%83%BD%E5%B8%82",
    { route: "/theater/genre/:genre", genre: "都市", tag: "" },
  ],
  [
    "tag:甜宠",
    "/theater/tag/%E7%94%9C%E5%AE%A0",
    { route: "/theater/tag/:tag", tag: "甜宠", sort: "default" },
  ],
  ["tag:a/b?c", "/theater/tag/a%2Fb%3Fc", { route: "/theater/tag/:tag", tag: "a/b?c" }],
  ["finished", "/theater/tag/_?sort=finished", { route: "/theater/tag/:tag", tag: "_", sort: "finished" }],
  ["hot", "/theater/tag/_?sort=hot", { route: "/theater/tag/:tag", tag: "_", sort: "hot" }],
  ["genre", "/theater/tag/_?sort=genre", { route: "/theater/tag/:tag", tag: "_", sort: "genre" }],
])("the section key %j leads to %s", (key, location, match) => {
  expect(sectionListRoute(key)).toBe(location);
  // A partial match, so a row may leave out fields. For "a/b?c" the escapes %2F and %3F keep the
  // tag in one path segment, and resolving restores it.
  expect(resolveLocation(location, undefined, options)).toMatchObject({ kind: "page", match });
});
