/*
 * Pins the storage key of a remembered position and the thresholds that turn it into a start time,
 * for a first activation and for a reload. Remembered values are whole seconds, while live
 * positions and results are milliseconds.
 */
import { expect, test } from "vitest";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { KeyFamilies } from "../store/keyTable.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import { activationStartMs, readRememberedPositionSec, reloadStartMs } from "./rememberedPosition.ts";

test("reads the seconds stored under the stream key, 0 when none", async () => {
  const store = await KeyValueStore.open(new MemoryPreferences(), memoryKeyStore());
  await store.set(KeyFamilies.position("42:3"), 37);
  // Spells the key out, since a changed prefix would orphan the positions already stored on
  // devices.
  expect(store.has("yg_pos_42:3")).toBe(true);
  expect([readRememberedPositionSec(store, "42:3"), readRememberedPositionSec(store, "42:4")]).toEqual([
    37, 0,
  ]);
});

test.each([
  [0, 0],
  [-2, 0],
  [1, 1000],
  [95, 95_000],
])("activation with %i s remembered starts at %i ms", (remembered, start) => {
  expect(activationStartMs(remembered)).toBe(start);
});

// A live position from 4000 ms on wins even over a larger remembered one: 4000 beats 90 s. At 3999
// the remembered value decides, so 4 s gives 4000 and 3 s gives 0.
test.each([
  // current position (ms), remembered (s), start (ms)
  [4000, 90, 4000],
  [61_234, 0, 61_234],
  [3999, 4, 4000],
  [null, 12, 12_000],
  [3999, 3, 0],
  [null, 0, 0],
])("reload at %s ms with %i s remembered starts at %i ms", (current, remembered, start) => {
  expect(reloadStartMs(current, remembered)).toBe(start);
});
