import { type PlayItem, streamKey } from "../catalogue/index.ts";
import type { KeyValueStore } from "../store/index.ts";
import { KeyFamilies } from "../store/index.ts";

/** Whole seconds the device remembers for a stream key; 0 when nothing is stored. */
export function readRememberedPositionSec(store: Pick<KeyValueStore, "get">, key: string): number {
  return store.get(KeyFamilies.position(key)) ?? 0;
}

/** Where a page starts when it is activated: the remembered position from 1 s on, else the beginning. */
export function activationStartMs(rememberedSec: number): number {
  return rememberedSec >= 1 ? rememberedSec * 1000 : 0;
}

/** Where `item` starts when its page is activated. */
export function pageStartMs(store: Pick<KeyValueStore, "get">, item: PlayItem): number {
  return activationStartMs(readRememberedPositionSec(store, streamKey(item)));
}

/**
 * Where a reloaded page starts: the live position from 4 s on, else the remembered one from 4 s on,
 * else the beginning. Shorter positions are not worth keeping over a fresh start.
 */
export function reloadStartMs(currentPositionMs: number | null, rememberedSec: number): number {
  if (currentPositionMs !== null && currentPositionMs >= 4000) return currentPositionMs;
  return rememberedSec >= 4 ? rememberedSec * 1000 : 0;
}
