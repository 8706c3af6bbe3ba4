/*
 * Checks which key stores report a key as `lasting`, and that a run-only key can still seal and
 * open. Each row passes a function rather than a finished store, so a row's `indexedDB` stub is
 * put in place inside its own test, and `afterEach` removes it before the next row runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  forThisRunOnly,
  indexedDbKeyStore,
  memoryKeyStore,
  type SecureKeyStore,
  withFallbackKey,
} from "./secureKey.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("whether a sealing key outlives the run", () => {
  it.each<[string, () => SecureKeyStore, boolean]>([
    ["a holder that gives a key", () => withFallbackKey(memoryKeyStore(), memoryKeyStore()), true],
    [
      "indexedDB.open throwing",
      () => {
        vi.stubGlobal("indexedDB", {
          open: () => {
            throw new DOMException("denied", "SecurityError");
          },
        });
        return withFallbackKey(indexedDbKeyStore(), memoryKeyStore());
      },
      false,
    ],
    [
      "no IndexedDB at all",
      () => {
        // Reading `open` of undefined throws inside the async body of `getOrCreateKey`, so it
        // surfaces as a rejection, which `withFallbackKey` catches.
        vi.stubGlobal("indexedDB", undefined);
        return withFallbackKey(indexedDbKeyStore(), memoryKeyStore());
      },
      false,
    ],
    ["a key marked for this run", () => forThisRunOnly(memoryKeyStore()), false],
  ])("%s: lasting is %s", async (_case, keys, lasting) => {
    const key = await keys().getOrCreateKey();
    expect(key.lasting).toBe(lasting);
    // a run-only key still seals and opens for this run
    const sealed = await key.sealer.seal(new TextEncoder().encode("t"), new Uint8Array());
    expect(new TextDecoder().decode(await key.sealer.open(sealed, new Uint8Array()))).toBe("t");
  });
});
