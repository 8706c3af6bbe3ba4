/**
 * Every location of the app and the parameters its page takes. Matching is pure: it reads path,
 * query and extra into a typed match, or says why it cannot.
 */
import { parse } from "regexparam";

/**
 * The route field holds the pattern's name, not the visited path: "/drama/42" gives route
 * "/drama/:id" with id 42. The tag and genre variants share the same fields, with the unused one
 * fixed to empty text.
 */
export type RouteMatch =
  | { route: "/launch" }
  | { route: "/splash-ad" }
  | { route: "/" }
  | { route: "/auth/claim" }
  | { route: "/onboarding" }
  | { route: "/auth/recover" }
  | { route: "/auth/login-with-id" }
  | { route: "/auth/set-credentials"; popOnDone: boolean; skippable: boolean }
  | { route: "/drama/:id"; id: number }
  | { route: "/play"; detail: unknown; startSort: number }
  | { route: "/theater/search"; kw: string }
  | { route: "/theater/tag/:tag"; tag: string; genre: ""; sort: string }
  | { route: "/theater/genre/:genre"; tag: ""; genre: string; sort: string }
  | { route: "/me/history" }
  | { route: "/me/favorites" }
  | { route: "/cs" }
  | { route: "/me/purchases" }
  | { route: "/settings" }
  | { route: "/rules" }
  | { route: "/checkin" }
  | { route: "/upgrade"; dramaTitle: string | null };

/**
 * Derived from the union, so a new variant also becomes a permitted key of the page map.
 */
export type RouteName = RouteMatch["route"];

/**
 * An unusable play extra is kept apart from an unknown location because the view shows a different
 * screen for each.
 */
export type Resolution =
  { kind: "page"; match: RouteMatch } | { kind: "playInfoInvalid" } | { kind: "notFound"; reason: string };

export interface MatchOptions {
  /** Whether a value is a drama detail record the player can play. */
  isDramaDetail(value: unknown): boolean;
}

type Params = Record<string, string>;
type Builder = (params: Params, query: URLSearchParams, extra: unknown, options: MatchOptions) => Resolution;

function page(match: RouteMatch): Resolution {
  return { kind: "page", match };
}

function fixed(route: RouteName): Builder {
  // The cast hides missing parameters from the type checker, so use this only for routes whose
  // match has no other fields.
  return () => page({ route } as RouteMatch);
}

/** Integer reading of a text: optional sign and decimal digits only, otherwise 0. */
export function readIntParam(text: string | undefined): number {
  // The pattern is tested first because parseInt alone would read "12abc" as 12. Surrounding
  // spaces are allowed, and "+7" gives 7.
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const value = Number.parseInt(text.trim(), 10);
  // Digits beyond the safe integer range would be rounded to another id, so 9007199254740993 gives
  // 0.
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The extra map of a route; a missing extra is an empty map, any other non-map a programming error. */
function extraMap(extra: unknown, route: string): Record<string, unknown> {
  if (extra === undefined || extra === null) return {};
  if (!isMap(extra)) throw new TypeError(`${route}: the extra must be a map`);
  return extra;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

/**
 * The first pattern that matches wins, so a new pattern that overlaps another must stand before
 * the more general one. A trailing "?" makes a segment optional.
 */
const ROUTES: readonly (readonly [string, Builder])[] = [
  ["/launch", fixed("/launch")],
  ["/splash-ad", fixed("/splash-ad")],
  ["/", fixed("/")],
  ["/auth/claim", fixed("/auth/claim")],
  ["/onboarding", fixed("/onboarding")],
  ["/auth/recover", fixed("/auth/recover")],
  ["/auth/login-with-id", fixed("/auth/login-with-id")],
  [
    "/auth/set-credentials",
    (_p, _q, extra) => {
      const map = extraMap(extra, "/auth/set-credentials");
      return page({
        route: "/auth/set-credentials",
        popOnDone: boolOr(map.popOnDone, true),
        skippable: boolOr(map.skippable, true),
      });
    },
  ],
  ["/drama/:id", (params) => page({ route: "/drama/:id", id: readIntParam(params.id) })],
  [
    "/play",
    (_p, _q, extra, options) => {
      // A location opened without an extra, as the navigator's initial one is, ends here with a
      // page to show and not an error.
      if (extra === undefined || extra === null) return { kind: "playInfoInvalid" };
      const map = extraMap(extra, "/play");
      // The detail is checked before startSort, so a bad startSort beside an invalid detail does
      // not throw.
      if (!options.isDramaDetail(map.detail)) return { kind: "playInfoInvalid" };
      // Only a missing or null startSort becomes 1; 0 is kept.
      const startSort = map.startSort ?? 1;
      if (typeof startSort !== "number" || !Number.isInteger(startSort)) {
        throw new TypeError("/play: startSort must be an integer");
      }
      return page({ route: "/play", detail: map.detail, startSort });
    },
  ],
  ["/theater/search", (_p, query) => page({ route: "/theater/search", kw: query.get("kw") ?? "" })],
  [
    "/theater/tag/:tag?",
    (params, query) =>
      page({
        route: "/theater/tag/:tag",
        tag: params.tag ?? "",
        genre: "",
        sort: query.get("sort") ?? "default",
      }),
  ],
  [
    "/theater/genre/:genre?",
    (params, query) =>
      page({
        route: "/theater/genre/:genre",
        tag: "",
        genre: params.genre ?? "",
        sort: query.get("sort") ?? "default",
      }),
  ],
  ["/me/history", fixed("/me/history")],
  ["/me/favorites", fixed("/me/favorites")],
  ["/cs", fixed("/cs")],
  ["/me/purchases", fixed("/me/purchases")],
  ["/settings", fixed("/settings")],
  ["/rules", fixed("/rules")],
  ["/checkin", fixed("/checkin")],
  [
    "/upgrade",
    (_p, _q, extra) => {
      // Missing and null both become null, while empty text stays a title.
      const title = extraMap(extra, "/upgrade").dramaTitle ?? null;
      if (title !== null && typeof title !== "string")
        throw new TypeError("/upgrade: dramaTitle must be text");
      return page({ route: "/upgrade", dramaTitle: title });
    },
  ],
];

/**
 * Patterns are compiled once, when the module loads, and keep the table's order, which decides the
 * match.
 */
const COMPILED = ROUTES.map(([pattern, build]) => ({ ...parse(pattern), build }));

function decode(text: string): string {
  try {
    // Throws on a malformed percent sequence, in which case the text is used as written.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function splitLocation(location: string): { path: string; query: URLSearchParams } {
  // The fragment is cut off first, so a "?" after "#" does not start a query: "/rules#a?b" has the
  // path "/rules" and an empty query.
  const withoutFragment = location.split("#", 1)[0] ?? "";
  const at = withoutFragment.indexOf("?");
  const path = at < 0 ? withoutFragment : withoutFragment.slice(0, at);
  // URLSearchParams decodes its values itself, so only path segments need decode.
  const query = new URLSearchParams(at < 0 ? "" : withoutFragment.slice(at + 1));
  return { path, query };
}

/**
 * Resolves a location and its extra. Throws only for an extra of the wrong type, which is a
 * programming error of the caller and fails the page build.
 */
export function resolveLocation(location: string, extra: unknown, options: MatchOptions): Resolution {
  const { path, query } = splitLocation(location);
  for (const route of COMPILED) {
    const found = route.pattern.exec(path);
    if (!found) continue;
    const params: Params = {};
    route.keys.forEach((key, index) => {
      // Index 0 of the result is the whole match, so the first key belongs to group 1: for
      // "/drama/42", keys[0] is "id" and found[1] is "42".
      const value = found[index + 1];
      // An absent optional segment leaves its key unset, so that the builder's own default
      // applies.
      if (value !== undefined) params[key] = decode(value);
    });
    // A builder's TypeError passes through here; the navigator catches it on opening the page and
    // stores it as a build error.
    return route.build(params, query, extra, options);
  }
  return { kind: "notFound", reason: `no route matches "${location}"` };
}
