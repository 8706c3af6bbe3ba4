/*
 * Drives KeyValueStore over a MemoryPreferences backend and checks what becomes of sealed values
 * when the key, the name or the stored text no longer fits. Many tests start from signedInDevice,
 * then tamper with backend.raw, the map of stored strings, and open another store on the same
 * backend to act out a restart. Results are checked through the store for what a reader gets, and
 * through backend.raw for what is left behind. A later open can read earlier secrets only with the
 * same key bytes, so tests either share KEYS_A or rebuild a holder from KEY_A.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pureJsSealer } from "../platform/crypto/pureJs.ts";
import { hideWebCrypto } from "../platform/crypto/testing/withoutWebCrypto.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import {
  forThisRunOnly,
  indexedDbKeyStore,
  memoryKeyStore,
  type SecureKeyStore,
  withFallbackKey,
} from "../platform/secureKey.ts";
import { SIGN_OUT_KEYS } from "./keyTable.ts";
import { KeyValueStore } from "./keyValueStore.ts";
import { NotPersisted } from "./notPersisted.ts";

/**
 * The bytes run from 1 to 32 here and from 200 down to 169 in KEY_B, so the two keys differ at
 * every position.
 */
const KEY_A = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const KEY_B = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
// One holder for the whole file, so that every open below uses the same key unless it says otherwise.
const KEYS_A = memoryKeyStore(KEY_A);
const brokenKeyStore: SecureKeyStore = {
  getOrCreateKey: () => Promise.reject(new Error("IndexedDB blocked")),
};

/** A signed-in device with its identifiers and settings, written under KEY_A. */
async function signedInDevice(): Promise<MemoryPreferences> {
  const backend = new MemoryPreferences();
  const store = await KeyValueStore.open(backend, KEYS_A);
  await store.writeText("user_id", "u1");
  await store.writeText("user_token", "tok-1");
  await store.writeText("recovery_code", "apple river stone cloud maple tiger");
  await store.writeInt("vip_level", 4);
  await store.writeText("login_id", "me");
  await store.writeInt("has_credentials", 1);
  // The six keys above belong to the account; this one and the two below do not, and must outlive
  // a dropped account.
  await store.writeText("device_fingerprint", "abcdef0123456789");
  await store.writeBool("has_onboarded", true);
  await store.writeText("gate_pass", "pass");
  return backend;
}

/**
 * Looks at the backend and not at a store, because a value can be hidden from reads and still be
 * stored.
 */
const accountKeysIn = (backend: MemoryPreferences) => SIGN_OUT_KEYS.filter((key) => backend.raw.has(key));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a sealed value is bound to its key name", () => {
  it.each([
    ["user_token", "recovery_code"],
    ["recovery_code", "user_token"],
    ["gate_pass", "platform_configs_cache"],
  ])("a text sealed as %s does not open as %s", async (from, to) => {
    const backend = await signedInDevice();
    // The key stays the same, so the name is the only mismatch: SecretCipher.open fails with the
    // new name and fails again with no name.
    backend.raw.set(to, backend.raw.get(from) ?? "");
    const store = await KeyValueStore.open(backend, KEYS_A);
    expect(store.readText(to)).toBeNull();
  });

  it("opens a value sealed before names were bound, and seals it again with its name", async () => {
    const backend = new MemoryPreferences();
    // The empty additional data stands for a seal without a name. The sealed text carries its own
    // "s:" tag, which decodeValue strips to give "tok-old".
    const legacy = await pureJsSealer(KEY_A).seal(new TextEncoder().encode("s:tok-old"), new Uint8Array());
    backend.raw.set("user_id", "s:u1");
    backend.raw.set("user_token", `x:${Buffer.from(legacy).toString("base64")}`);

    const upgraded = await KeyValueStore.open(backend, memoryKeyStore(KEY_A));
    expect(upgraded.readText("user_token")).toBe("tok-old");
    expect(upgraded.readText("user_id")).toBe("u1");
    const resealed = backend.raw.get("user_token") ?? "";
    expect(resealed).toMatch(/^x:/);
    // A different text shows only that the value was written anew; the copy under gate_pass below
    // shows that the name is now part of the seal.
    expect(resealed).not.toBe(`x:${Buffer.from(legacy).toString("base64")}`);

    // now bound: it opens as itself and not under another name
    backend.raw.set("gate_pass", resealed);
    const again = await KeyValueStore.open(backend, memoryKeyStore(KEY_A));
    expect(again.readText("user_token")).toBe("tok-old");
    expect(again.readText("gate_pass")).toBeNull();
  });
});

describe("an account whose secrets no longer open", () => {
  it.each([
    ["the key was replaced", (_backend: MemoryPreferences) => memoryKeyStore(KEY_B)],
    [
      "the token text was altered",
      (backend: MemoryPreferences) => {
        // Valid base64, but four characters give just three bytes, too few for an iv and a tag, so
        // decryption fails.
        backend.raw.set("user_token", "x:AAAA");
        return KEYS_A;
      },
    ],
    [
      "the recovery code was altered",
      (backend: MemoryPreferences) => {
        // Not base64 at all, so atob throws before any decryption is tried.
        backend.raw.set("recovery_code", "x:%%");
        return KEYS_A;
      },
    ],
  ])("is dropped whole when %s", async (_case, spoil) => {
    const backend = await signedInDevice();
    // The spoil call runs while the arguments are evaluated, so the damage is in place before open
    // reads the backend.
    const store = await KeyValueStore.open(backend, spoil(backend));
    expect(SIGN_OUT_KEYS.filter((key) => store.has(key))).toEqual([]);
    // The user_id is stored unsealed and could still be read; it goes because the account is
    // dropped as one.
    expect(store.readText("user_id")).toBeNull();
    expect(accountKeysIn(backend)).toEqual([]);
    expect(store.readText("device_fingerprint")).toBe("abcdef0123456789");
    expect(store.readBool("has_onboarded")).toBe(true);
  });

  it("stays when only a secret outside the account no longer opens", async () => {
    const backend = await signedInDevice();
    backend.raw.set("gate_pass", "x:AAAA");
    const store = await KeyValueStore.open(backend, KEYS_A);
    expect(store.readText("gate_pass")).toBeNull();
    expect(store.readText("user_id")).toBe("u1");
    expect(store.readText("user_token")).toBe("tok-1");
  });

  it("is only hidden for a run whose key is a stand-in, and is back with the real key", async () => {
    const backend = await signedInDevice();
    // The broken holder rejects, so the fallback supplies a fresh key that is not lasting. Failing
    // to open a secret then proves nothing about the stored text, and nothing may be removed.
    const standIn = await KeyValueStore.open(backend, withFallbackKey(brokenKeyStore, memoryKeyStore()));
    expect(standIn.readText("user_id")).toBeNull();
    expect(accountKeysIn(backend)).toHaveLength(6);

    const restarted = await KeyValueStore.open(backend, KEYS_A);
    expect(restarted.readText("user_id")).toBe("u1");
    expect(restarted.readText("user_token")).toBe("tok-1");
  });

  it("removes the unreadable token last, so an interrupted clean-up finishes at the next start", async () => {
    const backend = await signedInDevice();
    let removals = 0;
    // The object inherits from backend and so shares its raw map; only remove is replaced.
    const flaky = Object.assign(Object.create(backend) as MemoryPreferences, {
      remove: async (key: string) => {
        // The first two removals go through and the third throws, which leaves the clean-up half
        // done.
        if (++removals > 2) throw new Error("disk busy");
        backend.raw.delete(key);
      },
    });
    const first = await KeyValueStore.open(flaky, memoryKeyStore(KEY_B));
    expect(first.readText("user_id")).toBeNull();
    expect(backend.raw.has("user_id")).toBe(false);
    // The token that does not open is what tells the next start to go on. Were it removed early,
    // plain identifiers could be left with nothing to mark them as stale.
    expect(backend.raw.has("user_token")).toBe(true);

    await KeyValueStore.open(backend, memoryKeyStore(KEY_B));
    expect(accountKeysIn(backend)).toEqual([]);
  });
});

describe("a secret under a key for this run only", () => {
  // A function and not a ready holder: the table below is built before the tests run, while the
  // stub has to be set inside the test that needs it and is undone after it.
  const refusedIndexedDb = () => {
    vi.stubGlobal("indexedDB", {
      open: () => {
        throw new DOMException("The user denied permission to access the database.", "SecurityError");
      },
    });
    return withFallbackKey(indexedDbKeyStore(), memoryKeyStore());
  };

  // The second row wraps the holder that sealed the device, so its old secrets can still be
  // opened; what stops the save is that the key is not lasting.
  it.each<[string, () => SecureKeyStore]>([
    ["IndexedDB refused", refusedIndexedDb],
    ["a stand-in key", () => forThisRunOnly(KEYS_A)],
  ])("is kept in memory, reported as not saved, and leaves no text behind: %s", async (_case, keys) => {
    const backend = await signedInDevice();
    const store = await KeyValueStore.open(backend, keys());
    await expect(store.writeText("user_token", "tok-run")).rejects.toBeInstanceOf(NotPersisted);
    expect(store.readText("user_token")).toBe("tok-run");
    // the token sealed before would be read as this account's after a restart
    expect(backend.raw.has("user_token")).toBe(false);
    // An unsealed value does not depend on the key, so it is saved as usual even in such a run.
    await expect(store.writeText("user_id", "u2")).resolves.toBeUndefined();
    expect(backend.raw.get("user_id")).toBe("s:u2");
  });

  it("is saved with a lasting key", async () => {
    const backend = new MemoryPreferences();
    const store = await KeyValueStore.open(backend, withFallbackKey(KEYS_A, memoryKeyStore()));
    await store.writeText("user_token", "tok-1");
    expect((await KeyValueStore.open(backend, KEYS_A)).readText("user_token")).toBe("tok-1");
  });
});

describe("without WebCrypto", () => {
  it("writes and reads sealed values, and either path opens the other's with the same key bytes", async () => {
    const backend = await signedInDevice();
    // Called after the device was written, so this open has to read texts that were sealed while
    // WebCrypto was still there.
    hideWebCrypto();
    const plainHttp = await KeyValueStore.open(backend, memoryKeyStore(KEY_A));
    expect(plainHttp.readText("user_token")).toBe("tok-1");
    await plainHttp.writeText("recovery_code", "seal without subtle");
    expect(backend.raw.get("recovery_code")).toMatch(/^x:/);
    // Restored here and not left to afterEach, because the next open must run with WebCrypto
    // again.
    vi.unstubAllGlobals();

    const secure = await KeyValueStore.open(backend, memoryKeyStore(KEY_A));
    expect(secure.readText("recovery_code")).toBe("seal without subtle");
    expect(secure.readText("user_id")).toBe("u1");
  });

  it("makes its own key when none is given", async () => {
    hideWebCrypto();
    const backend = new MemoryPreferences();
    // One holder serves both opens, since it keeps the key it made; a second memoryKeyStore()
    // would make another and the token would not open.
    const keys = memoryKeyStore();
    await (await KeyValueStore.open(backend, keys)).writeText("user_token", "t");
    expect((await KeyValueStore.open(backend, keys)).readText("user_token")).toBe("t");
  });
});
