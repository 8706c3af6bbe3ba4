/*
 * Builds a real PlayerController over in-memory storage, a fake player factory and a stub
 * catalogue, so a test can drive playback and then look at what the controller asked for. A test
 * passes in the replies it cares about; the rest fall back to an empty feed, no detail and an
 * unlocked stream address. The stubs push into the same arrays the harness returns, so those grow
 * while the controller works. The controller runs on the system timers, so settle needs vitest's
 * fake timers switched on beforehand.
 */
import { vi } from "vitest";
import { readSessionSnapshot } from "../../account/sessionSnapshot.ts";
import { DramaDetail } from "../../catalogue/records/dramaDetail.ts";
import type { FeedPage } from "../../catalogue/records/lists.ts";
import type { PlayInfo } from "../../catalogue/records/playInfo.ts";
import { type Clock, systemClock, systemTimers } from "../../core/clock.ts";
import { Observable } from "../../core/observable.ts";
import type { AppLifecycleState } from "../../platform/lifecycle.ts";
import { MemoryPreferences } from "../../platform/preferences.ts";
import { memoryKeyStore } from "../../platform/secureKey.ts";
import { FakePlayerFactory } from "../../platform/video/testing/fakePlayer.ts";
import { KeyValueStore } from "../../store/keyValueStore.ts";
import { type PlayerCatalogue, PlayerController, type PlayerMode } from "../playerController.ts";
import type { PagerCommand } from "../playerState.ts";

/** A player controller over a fake catalogue, store and video players. */
export function drama(
  id: number,
  episodes: { sort: number; locked?: boolean; ready?: boolean }[],
  extra = {},
) {
  // Episodes are ready and unlocked unless told otherwise; extra is spread last, so it can replace
  // even the id, title or episodes set here.
  return DramaDetail.read({
    id,
    title: `剧 ${id}`,
    episodes: episodes.map((e) => ({ sort: e.sort, ready: e.ready ?? true, locked: e.locked ?? false })),
    ...extra,
  });
}

/**
 * Sorts count from 1: range(3, [2]) gives sorts 1, 2 and 3 with only 2 locked.
 */
export const range = (n: number, locked: number[] = []) =>
  Array.from({ length: n }, (_, i) => ({ sort: i + 1, locked: locked.includes(i + 1) }));

export interface Harness {
  controller: PlayerController;
  factory: FakePlayerFactory;
  catalogue: PlayerCatalogue & { plays: string[]; feeds: string[]; reports: number[][] };
  store: KeyValueStore;
  homeTab: Observable<number>;
  lifecycle: (state: AppLifecycleState) => void;
  commands: PagerCommand[];
  toasts: string[];
  pushes: string[];
}

export async function harness(
  mode: PlayerMode,
  options: {
    feed?: (cursor: string) => Promise<FeedPage>;
    play?: (id: number, sort: number) => Promise<PlayInfo | null>;
    detail?: (id: number) => Promise<DramaDetail | null>;
    /** The server's clock, when the device's is off. */
    serverClock?: Clock;
  } = {},
): Promise<Harness> {
  const store = await KeyValueStore.open(new MemoryPreferences(), memoryKeyStore());
  const factory = new FakePlayerFactory();
  const homeTab = new Observable(0);
  // Stands in until the controller subscribes. The returned lifecycle function looks this variable
  // up at each call, so it reaches the listener registered last.
  let lifecycleListener: (state: AppLifecycleState) => void = () => undefined;
  const plays: string[] = [];
  const feeds: string[] = [];
  const reports: number[][] = [];
  const catalogue = {
    plays,
    feeds,
    reports,
    feed: async (cursor: string) => {
      // Recorded before the reply is made, so a feed that rejects still counts as asked for.
      feeds.push(cursor);
      return (options.feed ?? (async () => ({ list: [], cursor: "" })))(cursor);
    },
    detail: options.detail ?? (async () => null),
    setFavourite: async (_id: number, on: boolean) => on,
    play: async (id: number, sort: number) => {
      // Asking for drama 7, episode 2 records "7:2", and the default reply's address then contains
      // /7/2/.
      plays.push(`${id}:${sort}`);
      return (
        options.play ??
        (async () => ({
          locked: false,
          url: `https://media.test/${id}/${sort}/index.m3u8`,
          nextSort: 0,
          expiresAt: 0,
        }))
      )(id, sort);
    },
    reportProgress: async (id: number, sort: number, position: number) => {
      reports.push([id, sort, position]);
    },
  };
  const commands: PagerCommand[] = [];
  const toasts: string[] = [];
  const pushes: string[] = [];
  const controller = new PlayerController({
    mode,
    catalogue,
    store,
    playerFactory: factory,
    ping: async () => true,
    onLifecycle: (listener) => {
      lifecycleListener = listener;
      // Unsubscribing does nothing here, so the listener can still be called after the controller
      // lets go of it.
      return () => undefined;
    },
    homeTab: mode.kind === "feed" ? homeTab : undefined,
    notify: (text) => toasts.push(text),
    push: async (location) => {
      pushes.push(location);
    },
    clock: systemClock,
    serverClock: options.serverClock ?? systemClock,
    timers: systemTimers,
    apiBase: () => "https://api.example",
    // Asked of the store at each call, so the answer follows the session data in the store the
    // test also holds.
    isSignedIn: () => readSessionSnapshot(store).signedIn,
  });
  // Subscribed once the constructor has returned, so the array holds the commands sent from then
  // on.
  controller.onPagerCommand((command) => commands.push(command));
  return {
    controller,
    factory,
    catalogue,
    store,
    homeTab,
    lifecycle: (state) => lifecycleListener(state),
    commands,
    toasts,
    pushes,
  };
}

/**
 * Moves fake time on by 50 ms and lets promise callbacks run between timers, so chained async work
 * that waits no longer than that can finish.
 */
export const settle = () => vi.advanceTimersByTimeAsync(50);
