import { type Container, entry } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { browserHistory, type HistoryPort } from "../platform/history.ts";
import { Navigator } from "./navigator.ts";
import { type MatchOptions, resolveLocation } from "./routeTable.ts";

/** Supplied by main; a container made without it starts on the launch screen. */
export const initialLocationEntry = entry<string>("initialLocation", () => "/launch");

export const historyEntry = entry<HistoryPort>("history", () => browserHistory());

/** Set by main: what the system back does on the last page. */
export const backAtRootEntry = entry<() => void>("backAtRoot", () => () => undefined);

/** Supplied by the app: the checks the route table cannot make without a feature's records. */
export const matchOptionsEntry = entry<MatchOptions>("MatchOptions", () => {
  throw new Error("the app supplies the route table's match options");
});

export const navigatorEntry = entry(
  "Navigator",
  (c: Container) =>
    new Navigator(c.get(initialLocationEntry), {
      history: c.get(historyEntry),
      onBackAtRoot: c.get(backAtRootEntry),
      // read when a route needs it, so a container that never opens the player needs no checks
      resolve: (location, extra) =>
        resolveLocation(location, extra, {
          isDramaDetail: (value) => c.get(matchOptionsEntry).isDramaDetail(value),
        }),
    }),
);

/** The home tab shown; the player pauses when the feed tab is left. */
export const currentHomeTabEntry = entry("currentHomeTab", () => new Observable<number>(0));

/**
 * The home shell's first tab has its content up (the feed its first picture, or what it shows
 * instead); what the shell holds back for it may load now.
 */
export const firstTabSettledEntry = entry("firstTabSettled", () => new Observable<boolean>(false));
