/*
 * Exercises KeyValueStore through its public methods and compares three views: memory, the raw
 * backend text, and what a second open reads back. That second KeyValueStore.open on the same
 * backend acts as an app restart, because it sees only what was persisted. The first suite works
 * on a MemoryPreferences renewed before each test, the second on capacitorPreferences over
 * localStorage, where the stored strings can be inspected. Sealed values come back only when the
 * reopening store is given the key they were written under.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { capacitorPreferences, MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { KeyFamilies, Keys, SIGN_OUT_KEYS } from "./keyTable.ts";
import { KeyValueStore } from "./keyValueStore.ts";

describe("KeyValueStore", () => {
  let backend: MemoryPreferences;
  // Shared by the whole suite so that a reopened store can open what the first one sealed; a new
  // holder for each open would make user_token unreadable.
  const keys = memoryKeyStore();

  beforeEach(() => {
    backend = new MemoryPreferences();
  });

  it("shows a write at once and persists it afterwards", async () => {
    backend.writeDelayMs = 20;
    const store = await KeyValueStore.open(backend, keys);
    const written = store.writeText("user_id", "u1");
    // These two checks must come before the await: the write fills the in-memory map
    // synchronously, while the backend step is queued behind a promise and then delayed.
    expect(store.readText("user_id")).toBe("u1");
    expect(backend.raw.has("user_id")).toBe(false);
    await written;
    const reopened = await KeyValueStore.open(backend, keys);
    expect(reopened.readText("user_id")).toBe("u1");
  });

  it("keeps its own copy of lists", async () => {
    const store = await KeyValueStore.open(backend, keys);
    const pool = ["https://a.example", "https://b.example"];
    const written = store.writeTextList("api_host_pool", pool);
    // The write has already copied the array, so this push cannot reach the stored list or the
    // pending write. The push on the next line changes only the copy that readTextList returned,
    // so two hosts remain.
    pool.push("https://c.example");
    store.readTextList("api_host_pool")?.push("https://d.example");
    expect(store.readTextList("api_host_pool")).toEqual(["https://a.example", "https://b.example"]);
    await written;
    expect((await KeyValueStore.open(backend, keys)).get(Keys.apiHostPool)).toHaveLength(2);
  });

  it("applies table defaults and keeps each key to its type", async () => {
    const store = await KeyValueStore.open(backend, keys);
    expect(store.get(Keys.userId)).toBe("");
    expect(store.get(Keys.baseApi)).toBeNull();
    expect(store.get(Keys.vipLevel)).toBe(0);
    expect(store.get(Keys.authExpired)).toBe(false);
    expect(store.get(Keys.apiHostPool)).toEqual([]);
    expect(store.get(KeyFamilies.position("7:3"))).toBeNull();
    expect(store.readInt("user_id")).toBeNull();
    // Rejected because the table declares user_id as text. The unknown key below fails the same
    // comparison with no declared type, and 1.5 is turned away by writeInt before the table is
    // consulted.
    await expect(store.writeInt("user_id", 3)).rejects.toThrow(TypeError);
    await expect(store.writeText("made_up_key", "x")).rejects.toThrow(TypeError);
    await expect(store.writeInt("vip_expire_at", 1.5)).rejects.toThrow(TypeError);
    // All three rejections happen before the map is touched, so a refused write leaves no trace in
    // memory.
    expect(store.has("user_id")).toBe(false);
  });

  it("lands the last of two quick writes of one key", async () => {
    const store = await KeyValueStore.open(backend, keys);
    // Not awaited, so both writes are in flight together. Sealing is asynchronous, and without the
    // per-key chain "old" could finish last and overwrite "new".
    const first = store.writeText("user_token", "old");
    const second = store.writeText("user_token", "new");
    await Promise.all([first, second]);
    expect((await KeyValueStore.open(backend, keys)).readText("user_token")).toBe("new");
  });

  it("fails a write that cannot be persisted but keeps the value in memory", async () => {
    const store = await KeyValueStore.open(backend, keys);
    backend.failWrites = new Error("disk full");
    await expect(store.writeBool("has_onboarded", true)).rejects.toThrow("disk full");
    // The rejection reports only the failed persistence. Memory was updated first and is not
    // rolled back, so this run keeps the value although a restart would not find it.
    expect(store.readBool("has_onboarded")).toBe(true);
    // a removal of an absent key is allowed
    backend.failWrites = null;
    await expect(store.removeKey("login_id")).resolves.toBeUndefined();
  });

  it("keeps identifiers, host, onboarding and positions after the account keys are removed", async () => {
    const store = await KeyValueStore.open(backend, keys);
    // Writes to different keys have separate chains and can run together; only writes to the same
    // key wait for each other.
    await Promise.all([
      store.writeText("user_token", "t"),
      store.writeText("user_info_json", "{}"),
      store.writeText("user_id", "u"),
      store.writeText("recovery_code", "a b c d e f"),
      store.writeInt("vip_level", 4),
      store.writeInt("vip_expire_at", 1_800_000_000_000),
      store.writeText("user_role", "user"),
      store.writeText("login_id", "me"),
      store.writeInt("has_credentials", 1),
      store.writeBool("auth_expired", true),
      store.writeText("device_fingerprint", "abcdef0123456789"),
      store.writeText("base_api", "https://api.example"),
      store.writeBool("has_onboarded", true),
      store.writeInt("yg_pos_12:3", 41),
      store.writeText("platform_rules_cache", "[]"),
    ]);
    for (const key of SIGN_OUT_KEYS) await store.removeKey(key);

    // Reopened from the backend, so the checks below prove that the removals were persisted and
    // not merely applied to the first store's map.
    const cold = await KeyValueStore.open(backend, keys);
    expect(SIGN_OUT_KEYS.filter((key) => cold.has(key))).toEqual([]);
    expect(cold.get(Keys.deviceFingerprint)).toBe("abcdef0123456789");
    expect(cold.get(Keys.baseApi)).toBe("https://api.example");
    expect(cold.get(Keys.hasOnboarded)).toBe(true);
    // The family adds its prefix to the id: position("12:3") reads the yg_pos_12:3 written above,
    // just as cachedList("rules") reads platform_rules_cache.
    expect(cold.get(KeyFamilies.position("12:3"))).toBe(41);
    expect(cold.get(KeyFamilies.cachedList("rules"))).toBe("[]");
  });

  it("lists exactly the ten account keys for sign-out, token first", () => {
    // toEqual compares order as well as content. The order matters because the keys are removed
    // one after another, so the token goes before the rest of the account.
    expect(SIGN_OUT_KEYS).toEqual([
      "user_token",
      "user_info_json",
      "user_id",
      "recovery_code",
      "vip_level",
      "vip_expire_at",
      "user_role",
      "login_id",
      "has_credentials",
      "auth_expired",
    ]);
  });

  it("notifies listeners of changes", async () => {
    const store = await KeyValueStore.open(backend, keys);
    const seen: string[] = [];
    store.onChange((key) => seen.push(key));
    await store.writeText("user_id", "u");
    await store.removeKey("user_id");
    await store.removeKey("user_id");
    // Three operations give two notifications: the write and the first removal. The second removal
    // finds nothing to delete in memory and so tells no listener.
    expect(seen).toEqual(["user_id", "user_id"]);
  });
});

describe("secret values at rest", () => {
  const secrets = {
    user_token: "tok-ABCDEF-123456",
    recovery_code: "apple river stone cloud maple tiger",
    gate_pass: "gate-pass-value",
    platform_configs_cache: '{"app.accel_password":"s3cret-relay"}',
  };

  // localStorage outlives a single test, so values left by one case would be loaded by the next
  // open.
  beforeEach(() => localStorage.clear());

  it("never reaches localStorage in the clear and reads back after a restart", async () => {
    const keys = memoryKeyStore();
    const store = await KeyValueStore.open(capacitorPreferences(), keys);
    await Promise.all(Object.entries(secrets).map(([key, value]) => store.writeText(key, value)));
    await store.writeText("user_id", "plain-user-id");

    const raw = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    for (const value of Object.values(secrets)) {
      expect(raw.join("\n")).not.toContain(value);
    }
    // The type tag is sealed together with the value, so only "x:" and base64 show. An ordinary
    // key such as user_id keeps its readable "s:" tag.
    expect(localStorage.getItem("CapacitorStorage.user_token")).toMatch(/^x:[A-Za-z0-9+/=]+$/);
    expect(localStorage.getItem("CapacitorStorage.user_id")).toBe("s:plain-user-id");

    const restarted = await KeyValueStore.open(capacitorPreferences(), keys);
    for (const [key, value] of Object.entries(secrets)) expect(restarted.readText(key)).toBe(value);
  });

  it("reads a value sealed under a lost key, or altered, as absent without failing the load", async () => {
    const store = await KeyValueStore.open(capacitorPreferences(), memoryKeyStore());
    await store.writeText("user_token", secrets.user_token);
    await store.writeText("recovery_code", secrets.recovery_code);
    await store.writeText("user_id", "u1");
    // Not valid base64, so decoding throws before any decryption. The loader treats that like a
    // wrong key and counts the value as unreadable.
    localStorage.setItem("CapacitorStorage.recovery_code", "x:not-base64!!");

    // A second holder makes its own key, so the token sealed under the first one cannot be opened
    // here.
    const otherKey = await KeyValueStore.open(capacitorPreferences(), memoryKeyStore());
    expect(otherKey.readText("user_token")).toBeNull();
    expect(otherKey.readText("recovery_code")).toBeNull();
    // an account without its token is no account: the whole account goes
    expect(otherKey.readText("user_id")).toBeNull();
    await otherKey.writeText("user_token", "fresh");
    expect(otherKey.readText("user_token")).toBe("fresh");
  });

  it("ignores stored texts that are not in the tagged form", async () => {
    // Each line fails at a different step: the body is not a whole number, "ga" is no known tag,
    // and "i:5" decodes properly but as an int where user_id declares text. All three then read as
    // their table defaults.
    localStorage.setItem("CapacitorStorage.vip_level", "i:not-a-number");
    localStorage.setItem("CapacitorStorage.has_onboarded", "garbage");
    localStorage.setItem("CapacitorStorage.user_id", "i:5");
    const store = await KeyValueStore.open(capacitorPreferences(), memoryKeyStore());
    expect(store.get(Keys.vipLevel)).toBe(0);
    expect(store.get(Keys.hasOnboarded)).toBe(false);
    expect(store.get(Keys.userId)).toBe("");
  });
});
