/*
 * Exercises StallWatchdog against a fake player screen under fake timers. The screen's one-second
 * interval moves the fake player and then ticks the watchdog, so a test only changes fields such
 * as speed or online, lets time pass, and reads what the watchdog asked for. Probes and reloads
 * take simulated time too, so their outcomes land between ticks. Expected times follow from one
 * rule: the first tick without movement only marks the start of a stall, so a five-second stall
 * shows on the sixth still tick.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { reloadStartMs } from "./rememberedPosition.ts";
import { NETWORK_LOST_TEXT, StallWatchdog, VIDEO_FAILED_TEXT, type WatchdogHost } from "./stallWatchdog.ts";

const PING_REPLY_MS = 50;
/**
 * Longer than one tick interval, so at least one tick sees the reload in progress and clears the
 * stall start that recovery had set.
 */
const RELOAD_MS = 1_500;

class FakePlayer {
  constructor(
    public pos: number,
    public dur: number | null = 600_000,
  ) {}
  received = 0;
  /**
   * Arrow function fields are the object's own properties, so the spread in FakeScreen.player()
   * copies them; prototype methods would be left out.
   */
  positionMs = () => this.pos;
  durationMs = () => this.dur;
  receivedBytes = () => this.received;
}

/** A player screen reduced to what the watchdog reads and asks for, with a network that can go away. */
class FakeScreen implements WatchdogHost {
  /**
   * The defaults describe a healthy, visible, playing episode, so each test changes only the
   * condition it is about.
   */
  shown = true;
  active = true;
  background = false;
  error: string | null = null;
  networkError = false;
  paused = false;
  activatingNow = false;
  reloadingNow = false;
  hasEpisode = true;
  noPlayer = false;
  noPosition = false;
  slow = false;
  live: FakePlayer | null = new FakePlayer(20_000);
  /** How far the player moves each second; 0 = stalled. */
  speed = 1_000;
  /** Bytes the player receives each second. */
  arriving = 0;
  /**
   * In seconds, unlike the player's positions: 12 here makes a reload start at 12_000 ms.
   */
  rememberedSec = 0;
  online = true;
  pingFailMs = 3_000;

  advances = 0;
  retries = 0;
  reloads: number[] = [];
  errors: [string, boolean][] = [];
  pingStarts: number[] = [];
  pingsInFlight = 0;
  overlappingPings = false;

  /**
   * The host is passed before the arrow fields below are assigned. That works because the
   * watchdog's constructor only stores it.
   */
  readonly watchdog = new StallWatchdog(this, { ping: () => this.ping(), clock: { now: () => Date.now() } });

  constructor() {
    setInterval(() => {
      if (this.live) {
        // Movement comes before the tick, so a speed set between ticks is already visible to the
        // next one.
        this.live.pos += this.speed;
        this.live.received += this.arriving;
      }
      this.watchdog.tick();
    }, 1_000);
  }

  isShown = () => this.shown;
  isActive = () => this.active;
  appInBackground = () => this.background;
  errorText = () => this.error;
  networkErrorMode = () => this.networkError;
  userPaused = () => this.paused;
  activating = () => this.activatingNow;
  reloading = () => this.reloadingNow;
  player = () => {
    const live = this.noPlayer ? null : this.live;
    // Only the position is hidden; duration and received bytes still read the live player, whose
    // arrow functions keep their own `this`.
    return live && this.noPosition ? { ...live, positionMs: () => null } : live;
  };
  currentHasEpisode = () => this.hasEpisode;
  slowNetwork = () => this.slow;
  setSlowNetwork(on: boolean) {
    this.slow = on;
  }
  showError(text: string, networkErrorMode: boolean) {
    this.errors.push([text, networkErrorMode]);
    this.error = text;
    this.networkError = networkErrorMode;
  }
  autoAdvance() {
    this.advances += 1;
  }
  retryCurrentPage() {
    this.retries += 1;
    this.speed = 1_000;
    this.error = null;
    this.networkError = false;
    this.watchdog.reset(true);
    this.watchdog.clearEndTicks();
  }
  reloadCurrentPage() {
    // The start must be read before `live` is cleared below, or the position would be lost.
    const start = reloadStartMs(this.player()?.positionMs() ?? null, this.rememberedSec);
    this.reloads.push(start);
    this.reloadingNow = true;
    this.live = null;
    setTimeout(() => {
      this.live = new FakePlayer(start);
      this.reloadingNow = false;
    }, RELOAD_MS);
  }

  private ping(): Promise<boolean> {
    this.pingStarts.push(Date.now());
    this.overlappingPings ||= ++this.pingsInFlight > 1;
    // The answer is fixed when the probe starts: one sent while offline still fails if the network
    // returns before it settles.
    const reply = this.online;
    return new Promise((resolve) =>
      setTimeout(
        () => {
          this.pingsInFlight -= 1;
          resolve(reply);
        },
        reply ? PING_REPLY_MS : this.pingFailMs,
      ),
    );
  }

  /** Every probe started at least 3 s after the previous one, and never two at once. */
  expectOrderlyPings() {
    expect(this.overlappingPings).toBe(false);
    // After slice(1), index `i` of the shortened list is the probe before `start` in the full one.
    const gaps = this.pingStarts.slice(1).map((start, i) => start - (this.pingStarts[i] ?? 0));
    expect(gaps.filter((gap) => gap < 3_000)).toEqual([]);
  }
}

/**
 * The async variant also runs promise callbacks between timers; the watchdog handles a probe's
 * reply in a promise chain.
 */
const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const seconds = (n: number) => elapse(n * 1_000);

let screen: FakeScreen;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // Created after the timers are faked, because its constructor starts the interval that has to be
  // under test control.
  screen = new FakeScreen();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("end of episode", () => {
  it("advances on the third tick at the same position in the last second, not while it moves", async () => {
    // Keeps the interval from adding to the positions set by hand below.
    screen.speed = 0;
    const live = new FakePlayer(0, 60_000);
    screen.live = live;
    const advancesAfter: number[] = [];
    // The end window opens at 59_000. The first 59_950 is still a move and zeroes the count; the
    // next three bring it to 3, which advances on the eighth tick.
    for (const pos of [58_200, 59_000, 59_300, 59_600, 59_950, 59_950, 59_950, 59_950]) {
      live.pos = pos;
      await seconds(1);
      advancesAfter.push(screen.advances);
    }
    expect(advancesAfter).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);
    expect([screen.slow, screen.pingStarts]).toEqual([false, []]);
  });
});

type Flag =
  | "background"
  | "paused"
  | "active"
  | "activatingNow"
  | "reloadingNow"
  | "hasEpisode"
  | "noPlayer"
  | "noPosition";

test.each<[string, Flag, boolean]>([
  ["the app is in the background", "background", true],
  ["the user paused", "paused", true],
  ["the screen is not active", "active", false],
  ["a page is activating", "activatingNow", true],
  ["a reload runs", "reloadingNow", true],
  ["the page is a gate", "hasEpisode", false],
  ["there is no player", "noPlayer", true],
])("nothing stalls while %s, and a stall counts afresh afterwards", async (_case, flag, value) => {
  // Offline, the probe cannot succeed, so no reload replaces the frozen player while the flags are
  // being tested.
  screen.online = false;
  await seconds(2);
  screen.speed = 0;
  await seconds(6);
  expect(screen.slow).toBe(true);

  screen[flag] = value;
  await seconds(1);
  expect(screen.slow).toBe(false);
  const pings = screen.pingStarts.length;
  await seconds(60);
  expect([screen.slow, screen.pingStarts.length, screen.errors]).toEqual([false, pings, []]);

  screen[flag] = !value;
  // Five ticks make only four seconds of stall, since the first one sets the start again.
  await seconds(5);
  expect(screen.slow).toBe(false);
  await seconds(1);
  expect(screen.slow).toBe(true);
});

describe("stall with the network up", () => {
  it.each([
    ["at the frozen position", 20_000, 0, 20_000],
    ["at the remembered position below 4 s", 2_000, 12, 12_000],
  ])("shows the notice after 5 s and reloads %s", async (_case, frozenAt, remembered, start) => {
    // Two seconds of normal play bring the player exactly to `frozenAt` before it freezes.
    screen.live = new FakePlayer(frozenAt - 2_000);
    screen.rememberedSec = remembered;
    await seconds(2);
    screen.speed = 0;
    await seconds(5);
    expect(screen.slow).toBe(false);
    await seconds(1);
    expect([screen.slow, screen.pingStarts.length, screen.reloads]).toEqual([true, 1, []]);
    await elapse(PING_REPLY_MS);
    expect(screen.reloads).toEqual([start]);
  });

  it("gives up on the third stall after two reloads, and does not retry by itself", async () => {
    screen.speed = 0;
    // Probes go out at 7, 15 and 23 s. The first two replies reload; the third finds both attempts
    // used and shows the error.
    await seconds(40);
    expect(screen.reloads).toEqual([20_000, 20_000]);
    expect(screen.errors).toEqual([[VIDEO_FAILED_TEXT, false]]);

    const pings = screen.pingStarts.length;
    await seconds(60);
    expect([screen.pingStarts.length, screen.retries, screen.reloads.length]).toEqual([pings, 0, 2]);
    screen.expectOrderlyPings();
  });

  it.each([
    [3_000, 2, [[VIDEO_FAILED_TEXT, false]]],
    [3_001, 3, []],
  ])(
    "playing %i ms past the reload point before the next stall leaves %i reloads",
    async (past, reloads, errors) => {
      screen.speed = 0;
      while (screen.reloads.length < 2) await seconds(1);
      // Stops between ticks, after one tick has seen the new player at its reload point.
      await elapse(RELOAD_MS + 1_000);
      // From 20_000, 3_000 more is not strictly past the recovery limit, so the attempts stay used
      // up; 3_001 resets them and allows a third reload.
      if (screen.live) screen.live.pos += past;
      await seconds(10);
      expect(screen.reloads).toHaveLength(reloads);
      expect(screen.errors).toEqual(errors);
    },
  );
});

describe("a stream that does not move", () => {
  it.each([
    ["at a position", false],
    ["before its metadata", true],
  ])(
    "is not stalled %s while its bytes arrive; once they stop, the stall runs its course",
    async (_case, noPosition) => {
      screen.noPosition = noPosition;
      screen.speed = 0;
      screen.arriving = 20_000;
      // Each tick sees a new byte count, which restarts the stall timing although the position
      // never changes.
      await seconds(60);
      expect([screen.slow, screen.pingStarts, screen.reloads, screen.errors]).toEqual([false, [], [], []]);
      screen.arriving = 0;
      await seconds(6);
      expect([screen.slow, screen.reloads]).toEqual([true, []]);
      await elapse(PING_REPLY_MS);
      expect(screen.reloads).toEqual([noPosition ? 0 : 20_000]);
    },
  );

  it.each([
    [true, VIDEO_FAILED_TEXT, false],
    [false, NETWORK_LOST_TEXT, true],
  ])(
    "before its metadata, with the network up %s, ends in %s within 40 s",
    async (online, text, networkMode) => {
      screen.noPosition = true;
      screen.online = online;
      // Online, two reloads and a third stall end at about 20 s; offline, the error comes at 31 s,
      // thirty seconds after the first tick.
      await seconds(40);
      expect(screen.errors).toEqual([[text, networkMode]]);
    },
  );
});

describe("network gone", () => {
  it.each([10, 3_000, 7_000])(
    "probes failing after %i ms end in a network error that retries once the network is back",
    async (failMs) => {
      screen.pingFailMs = failMs;
      await seconds(3);
      screen.online = false;
      screen.speed = 0;
      await seconds(1);
      await seconds(5);
      expect([screen.slow, screen.pingStarts.length]).toEqual([true, 1]);
      // This makes 29 s of stall, one tick short of giving up.
      await seconds(24);
      expect(screen.errors).toEqual([]);
      await seconds(1);
      expect(screen.errors).toEqual([[NETWORK_LOST_TEXT, true]]);
      expect(screen.slow).toBe(false);

      await seconds(20);
      screen.active = false;
      screen.online = true;
      const pings = screen.pingStarts.length;
      await seconds(10);
      expect([screen.pingStarts.length, screen.retries]).toEqual([pings, 0]);

      screen.active = true;
      // The longest case waits 8_050 ms; a probe may start only on a tick, at least 3 s after the
      // last and once that one has settled.
      await elapse(Math.max(3_000, failMs + 1_000) + PING_REPLY_MS);
      expect(screen.retries).toBe(1);
      // Recovery from a network error goes through retryCurrentPage, so no stall reload is
      // counted.
      expect(screen.reloads).toEqual([]);
      screen.expectOrderlyPings();
    },
  );
});
