/*
 * Measures how long a preferences store takes to load. One writer fills an in-memory backend, then
 * each run builds a new store over the same backend and key store.
 */
import { MemoryPreferences } from "../src/platform/preferences.ts";
import { memoryKeyStore } from "../src/platform/secureKey.ts";
import { KeyValueStore } from "../src/store/keyValueStore.ts";
import { loadPreferences } from "../src/store/loadPreferences.ts";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With the default 9 runs this is index 4, the true middle; an even count takes the upper middle
  // value.
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Milliseconds to load a store holding `count` position keys plus the four secret values. */
export async function storeLoadMs(count: number, runs = 9): Promise<{ median: number; runs: number[] }> {
  const keys = memoryKeyStore();
  const backend = new MemoryPreferences();
  const writer = new KeyValueStore(await loadPreferences(backend, keys));
  const writes: Promise<void>[] = [];
  // The index after the colon keeps the keys distinct, since the number before it repeats after
  // 400.
  for (let i = 0; i < count; i++) writes.push(writer.writeInt(`yg_pos_${i % 400}:${i}`, i % 3600));
  writes.push(writer.writeText("user_token", "token"), writer.writeText("recovery_code", "a b c d e f"));
  writes.push(writer.writeText("gate_pass", "pass"), writer.writeText("platform_configs_cache", "{}"));
  await Promise.all(writes);

  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const store = new KeyValueStore(await loadPreferences(backend, keys));
    // The 4 counts the text keys written above; the check is part of the timed span.
    if (store.keys().length !== count + 4) throw new Error("store did not load every key");
    times.push(performance.now() - started);
  }
  return { median: median(times), runs: times };
}
