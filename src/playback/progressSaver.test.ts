/*
 * Checks what a save stores on the device and which episode and second it reports, using an
 * in-memory store, a hand-moved clock and a mocked report. All of them are built anew before each
 * test, so neither the report spacing nor a stored value carries over. The tests pass save() a
 * context of plain objects and then inspect the store and the mock's calls.
 */
import { beforeEach, describe, expect, it, test, vi } from "vitest";
import type { PlayItem } from "../catalogue/playQueue.ts";
import { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import { ProgressSaver } from "./progressSaver.ts";

/**
 * A saver starts with its last report at time 0, so a clock this far from 0 lets the first
 * unforced save report at once.
 */
const NOW = 1_700_000_000_000;
const KEY = "yg_pos_42:3";

function drama(lastSort: number): DramaDetail {
  const episodes = Array.from({ length: lastSort }, (_, i) => ({ sort: i + 1, ready: true }));
  return DramaDetail.read({ id: 42, title: "逆袭", episodes });
}
const episode3 = (detail = drama(5)): PlayItem => ({
  detail,
  episode: { sort: 3, ready: true, locked: false },
});
/**
 * Passing null stands for a player that does not know its position or duration yet.
 */
const player = (positionMs: number | null, durationMs: number | null) => ({
  positionMs: () => positionMs,
  durationMs: () => durationMs,
});

let store: KeyValueStore;
let clock: { t: number; now(): number };
let report: ReturnType<typeof vi.fn<(dramaId: number, sort: number, positionSec: number) => Promise<void>>>;
let nextSorts: Record<string, number>;
let saver: ProgressSaver;

beforeEach(async () => {
  store = await KeyValueStore.open(new MemoryPreferences(), memoryKeyStore());
  // A value stored beforehand tells the outcomes apart: null later means the save removed it, 77
  // means the save never touched it.
  await store.writeInt(KEY, 77);
  clock = { t: NOW, now: () => clock.t };
  report = vi.fn(async () => undefined);
  nextSorts = {};
  // The closure reads nextSorts at call time, so a test can fill it after the saver exists.
  saver = new ProgressSaver({ store, report, clock, nextSortOf: (key) => nextSorts[key] ?? 0 });
});

// At 105 of 120 s exactly 15 s are left, which is not yet the tail, so 105 is kept. At 110 s only
// 10 are left: the position is removed and the report names episode 6 from the server, else 3 + 1
// = 4 if the drama has it, else 3 again. At 9 of 20 s both the head and the tail apply, and the
// head wins, so the episode stays 3.
test.each([
  // position s, duration s, cached nextSort, last episode of the drama, remembered, report [sort, position]
  ["first seconds", 8, 120, 0, 5, null, [3, 0]],
  ["from 10 s on", 10, 120, 0, 5, 10, [3, 10]],
  ["mid-episode", 50, 120, 6, 5, 50, [3, 50]],
  ["15 s left", 105, 120, 0, 5, 105, [3, 105]],
  ["near the end with nextSort", 110, 120, 6, 5, null, [6, 0]],
  ["near the end without nextSort", 110, 120, 0, 5, null, [4, 0]],
  ["near the end of the last episode", 110, 120, 0, 3, null, [3, 0]],
  ["a short episode never moves on", 9, 20, 6, 5, null, [3, 0]],
] as const)("%s: %i s of %i s", (_case, position, duration, nextSort, lastSort, remembered, sent) => {
  nextSorts["42:3"] = nextSort;
  saver.save(true, {
    activating: false,
    item: episode3(drama(lastSort)),
    player: player(position * 1000, duration * 1000),
  });
  // Read without awaiting anything, so the store has to show a write or a removal before its
  // promise settles.
  expect(store.readInt(KEY)).toBe(remembered);
  expect(report.mock.calls).toEqual([[42, ...sent]]);
});

it("truncates to whole seconds", () => {
  saver.save(true, { activating: false, item: episode3(), player: player(50_999, 120_999) });
  expect([store.readInt(KEY), report.mock.calls]).toEqual([50, [[42, 3, 50]]]);
});

test.each([
  ["while activating", { activating: true, item: episode3(), player: player(50_000, 120_000) }],
  ["without a current page", { activating: false, item: null, player: player(50_000, 120_000) }],
  [
    "on a gate page",
    { activating: false, item: { detail: drama(5), episode: null }, player: player(50_000, 120_000) },
  ],
  ["without a player", { activating: false, item: episode3(), player: null }],
  ["without a position", { activating: false, item: episode3(), player: player(null, 120_000) }],
  ["without a duration", { activating: false, item: episode3(), player: player(50_000, null) }],
  ["with a duration under a second", { activating: false, item: episode3(), player: player(500, 999) }],
])("does nothing %s", (_case, context) => {
  // Forced, so the report spacing cannot be what keeps the mock silent.
  saver.save(true, context);
  expect(store.readInt(KEY)).toBe(77);
  expect(report).not.toHaveBeenCalled();
});

describe("report spacing", () => {
  const at = (positionSec: number) => ({
    activating: false,
    item: episode3(),
    player: player(positionSec * 1000, 120_000),
  });

  // Counted from the first report, the save at 14,999 ms is held back and the one at 15,000 ms
  // goes out, because the elapsed time must exceed 14,999. The saves in between still update the
  // store.
  it("reports unforced at most every 15 s but remembers on every tick", () => {
    saver.save(false, at(20));
    clock.t += 6_000;
    saver.save(false, at(26));
    expect(store.readInt(KEY)).toBe(26);
    clock.t += 8_999;
    saver.save(false, at(35));
    clock.t += 1;
    saver.save(false, at(36));
    expect(report.mock.calls).toEqual([
      [42, 3, 20],
      [42, 3, 36],
    ]);
  });

  // The last save comes 15,999 ms after the first report but 14,999 ms after the forced one, so it
  // stays silent only if the forced report moved the starting point.
  it("reports forced at once and restarts the spacing from it", () => {
    saver.save(false, at(20));
    clock.t += 1_000;
    saver.save(true, at(21));
    clock.t += 14_999;
    saver.save(false, at(36));
    expect(report.mock.calls).toEqual([
      [42, 3, 20],
      [42, 3, 21],
    ]);
  });

  it("ignores a failing report", async () => {
    report.mockRejectedValue(new Error("offline"));
    saver.save(true, at(20));
    // Gives the rejection a microtask turn to reach the saver's catch handler; unhandled, it would
    // fail the test run.
    await Promise.resolve();
    expect(store.readInt(KEY)).toBe(20);
  });
});
