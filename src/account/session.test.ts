// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { ReplyFormatError } from "../net/json.ts";
import { createFakeChannels, type FakeChannels } from "../platform/fakeChannels.ts";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { forThisRunOnly, memoryKeyStore } from "../platform/secureKey.ts";
import { Keys } from "../store/keyTable.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { AccountApi } from "./accountApi.ts";
import { ClaimNotSaved } from "./claimNotSaved.ts";
import { DeviceIdentity } from "./deviceIdentity.ts";
import { Session } from "./session.ts";
import { recordingServerForFile } from "./testing/recordingServer.ts";
import { vipTimeLeftText } from "./vipView.ts";

/**
 * Runs Session against an HTTP server that records requests and gives scripted answers, with
 * preferences held in memory. A test usually scripts a reply, calls one session operation, then
 * compares three things: the request bodies, the keys in the store and what subscribers were told.
 * The hooks rebuild the store and the session before each test, while the server is shared by the
 * file, so its request list has to be emptied in between. Several groups replace the shared store
 * or session with one whose writes fail, whose key lasts for one run, or whose clock stands still.
 */
const http = nodeHttpForFile();
const server = recordingServerForFile();

let store: KeyValueStore;
let channels: FakeChannels;
let session: Session;
/**
 * Counts notifications rather than store writes: an operation that writes six keys should add 1,
 * and a change that leaves the snapshot equal adds 0.
 */
let rereads: number;

beforeEach(async () => {
  store = await memoryStore();
  channels = createFakeChannels();
  const api = http.create();
  const device = new DeviceIdentity({
    store,
    channels: () => channels,
    readDeviceInfo: async () => ({ id: "", manufacturer: "", model: "" }),
    api,
    apiBase: () => server().origin,
    versionName: "0.7.14",
  });
  // The origin is passed as a function, so it is looked up when a request is made rather than when
  // the session is built.
  session = new Session({ store, accountApi: new AccountApi(api, () => server().origin), device });
  rereads = 0;
  session.subscribe(() => rereads++);
  // Only the recorded requests are dropped here, so a test scripts the answers it depends on
  // itself.
  server().requests.length = 0;
});

const CLAIMED = {
  userId: "u7",
  recoveryCode: "apple river stone cloud maple tiger",
  token: "t7",
  claimedAt: 1,
};

describe("claim", () => {
  it("sends the device identifiers it has and stores the new account", async () => {
    await store.set(Keys.deviceFingerprint, "fp");
    await store.set(Keys.deviceIdWv, "wv");
    await store.set(Keys.vipLevel, 4);
    channels.script("channel", "readChannelCode", "abcd1234");
    // Setting the VIP level above already told the subscriber, because that key is part of the
    // snapshot. Starting again from 0 makes the later count cover the claim alone.
    rereads = 0;
    server().answer("/api/auth/claim", 200, {
      code: 0,
      data: { ...CLAIMED, inviteReward: { level: 3, days: 7.0 } },
    });

    const result = await session.claim();
    // No Android id is stored, so the body has no androidId field at all: claim() spreads each
    // optional identifier in only when it is non-empty.
    expect(server().requests[0]?.body).toEqual({ deviceHint: "fp", channelCode: "abcd1234", deviceId: "wv" });
    expect(result).toMatchObject({ userId: "u7", inviteRewardLevel: 3, inviteRewardDays: 7 });
    expect([store.get(Keys.userId), store.get(Keys.userToken), store.get(Keys.recoveryCode)]).toEqual([
      "u7",
      "t7",
      CLAIMED.recoveryCode,
    ]);
    // A claim writes the user id, token and recovery code and nothing else, so a level stored
    // earlier is left for refreshAccount to replace.
    expect(store.get(Keys.vipLevel)).toBe(4);
    // Three keys are written but observers hear once, since rereading is held back until the last
    // write is done.
    expect(rereads).toBe(1);
  });

  it("sends the same identifiers after a sign-out, and an empty hint on a device without one", async () => {
    server().answer("/api/auth/claim", 200, { code: 0, data: CLAIMED });
    await session.claim();
    // Without this the second claim would be refused before any request, because the first one
    // left a user id in the store.
    await session.signOut();
    await session.claim();
    // deviceHint is sent even when empty, unlike the other identifiers, which are dropped from the
    // body.
    expect(server().requests.map((r) => r.body)).toEqual([{ deviceHint: "" }, { deviceHint: "" }]);
  });

  it.each([
    ["no data, with msg", { code: 1, msg: "今日申领已达上限" }, "今日申领已达上限"],
    ["no data, no msg", { code: 1 }, "申领失败"],
    ["empty user id", { code: 0, data: { ...CLAIMED, userId: "" } }, "申领失败"],
  ])("fails with the server's text or 申领失败: %s", async (_name, body, text) => {
    server().answer("/api/auth/claim", 200, body);
    await expect(session.claim()).rejects.toThrow(text);
    // The failure is raised before saveClaimed runs, so a refused claim leaves no partial account
    // that would block the next attempt.
    expect(store.get(Keys.userId)).toBe("");
  });

  it("reads a reward that is not an object as none, and refuses a wrongly typed field", async () => {
    server().answer("/api/auth/claim", 200, { code: 0, data: { ...CLAIMED, inviteReward: "7天" } });
    expect(await session.claim()).toMatchObject({ inviteRewardLevel: 0, inviteRewardDays: 0 });
    // Clears the account from the first half. Otherwise the next claim would fail on the stored
    // user id and never reach the badly typed token.
    await session.signOut();
    server().answer("/api/auth/claim", 200, { code: 0, data: { ...CLAIMED, token: 5 } });
    await expect(session.claim()).rejects.toThrow(ReplyFormatError);
  });
});

describe("claim with a store that cannot persist", () => {
  let backend: MemoryPreferences;

  // Runs after the outer hook, which has already set the counter to 0, and replaces its store and
  // session with ones over a backend the tests can make fail.
  beforeEach(async () => {
    backend = new MemoryPreferences();
    store = await memoryStore(backend);
    session = new Session({
      store,
      accountApi: new AccountApi(http.create(), () => server().origin),
      device: { readChannelCode: async () => null },
    });
    session.subscribe(() => rereads++);
    server().answer("/api/auth/claim", 200, { code: 0, data: CLAIMED });
  });

  it("keeps the whole account in memory and hands it back with the failure", async () => {
    // Set only after the store has been opened, so it is the claim's own writes that are refused.
    backend.failWrites = new Error("disk full");
    // Turns the rejection into a value to inspect. If the claim succeeded by mistake, this would
    // hold a plain result and the instance check below would fail.
    const failure = await session.claim().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClaimNotSaved);
    expect((failure as ClaimNotSaved).result).toMatchObject({ userId: "u7", token: "t7" });
    // The token and recovery code are present although the user id write failed first: writeWhole
    // goes on after a failure, so memory never ends up with half an account.
    expect([store.get(Keys.userId), store.get(Keys.userToken), store.get(Keys.recoveryCode)]).toEqual([
      "u7",
      "t7",
      CLAIMED.recoveryCode,
    ]);
    // The snapshot is reread in a finally block, so views learn of the account even though saving
    // it failed.
    expect(rereads).toBe(1);

    backend.failWrites = null;
    // Memory already holds these same values, yet they must still be written out. The next check
    // reads the backend itself, because the store's own answers would look right either way.
    await session.saveClaimed((failure as ClaimNotSaved).result);
    expect([...backend.raw.keys()].sort()).toEqual(["recovery_code", "user_id", "user_token"]);
    // Still the one request from the claim. The server makes a new account on every call, so a
    // retry has to repeat the writes and not the claim.
    expect(server().requests).toHaveLength(1);
  });

  it("reports an account sealed under a key for this run only as not saved, and keeps it for the run", async () => {
    // Reopens the same backend, whose writes work here, so the failure can only come from the key
    // that does not outlive the run.
    store = await KeyValueStore.open(backend, forThisRunOnly(memoryKeyStore()));
    session = new Session({
      store,
      accountApi: new AccountApi(http.create(), () => server().origin),
      device: { readChannelCode: async () => null },
    });
    const failure = await session.claim().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClaimNotSaved);
    expect((failure as ClaimNotSaved).result).toMatchObject({
      userId: "u7",
      recoveryCode: CLAIMED.recoveryCode,
    });
    // Both the id and the token are readable in memory, which is all that being signed in asks
    // for.
    expect(session.signedIn).toBe(true);
    // only the plain user id reached the device; the next start sees an id without its token
    expect([...backend.raw.keys()]).toEqual(["user_id"]);
    // Trying again cannot help while the key is still one for this run only, so the caller gets
    // the same kind of failure with the account in it.
    await expect(session.saveClaimed((failure as ClaimNotSaved).result)).rejects.toBeInstanceOf(
      ClaimNotSaved,
    );
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      "after a claim whose writes failed",
      async () => {
        backend.failWrites = new Error("disk full");
        await session.claim().catch(() => undefined);
        // Writes work again before the second claim, so its refusal must come from the user id
        // left in memory and not from the backend.
        backend.failWrites = null;
      },
    ],
    ["with a user id stored without a token", () => store.set(Keys.userId, "u1")],
  ])("never claims while a user id is stored: %s", async (_name, arrange) => {
    await arrange();
    // The first arrangement sends a claim of its own, which must not be counted against the one
    // under test.
    server().requests.length = 0;
    // The guard looks at the user id alone, not at signedIn. In the second case the session is not
    // signed in, and a claim is still refused so that the existing account is not overwritten.
    await expect(session.claim()).rejects.toThrow("本设备已有账号");
    expect(server().requests).toEqual([]);
  });
});

describe("refreshAccount", () => {
  // hasCredentials is 2 here because only 1 counts as having credentials; any other number should
  // end up stored as 0.
  const me = {
    userId: "u7",
    vipLevel: 4,
    vipExpireAt: 1_900_000_000_000,
    role: "vip",
    loginId: "me",
    hasCredentials: 2,
  };

  it("stores the account state, and reads hasCredentials 2 as none", async () => {
    server().answer("/api/auth/me", 200, { code: 0, data: me });
    // Starts from an expired login, so the false checked at the end shows that a good answer
    // clears the flag.
    await store.set(Keys.authExpired, true);
    await session.refreshAccount();
    expect(store.get(Keys.vipLevel)).toBe(4);
    expect(store.get(Keys.vipExpireAt)).toBe(1_900_000_000_000);
    expect(store.get(Keys.userRole)).toBe("vip");
    expect(store.get(Keys.loginId)).toBe("me");
    expect(store.get(Keys.hasCredentials)).toBe(0);
    expect(store.get(Keys.authExpired)).toBe(false);
  });

  it("marks the login expired on 401 and recovers on the next good answer", async () => {
    await store.set(Keys.vipLevel, 4);
    await store.set(Keys.vipExpireAt, 123);
    server().answer("/api/auth/me", 401, { code: 401, msg: "登录已过期" });
    // The 401 is turned into null and a stored flag, so callers need no error handling of their
    // own.
    expect(await session.refreshAccount()).toBeNull();
    expect([store.get(Keys.vipLevel), store.get(Keys.vipExpireAt), store.get(Keys.authExpired)]).toEqual([
      0,
      0,
      true,
    ]);

    // No new sign-in takes place between the two answers: one good reply restores the level and
    // lifts the expired mark.
    server().answer("/api/auth/me", 200, { code: 0, data: { ...me, hasCredentials: 1 } });
    await session.refreshAccount();
    expect([store.get(Keys.vipLevel), store.get(Keys.hasCredentials), store.get(Keys.authExpired)]).toEqual([
      4,
      1,
      false,
    ]);
  });

  it.each([
    ["a server error", 500, { code: 500 }],
    ["data that is not an object", 200, { code: 0, data: "x" }],
    ["a wrongly typed field", 200, { code: 0, data: { ...me, vipLevel: "4" } }],
  ])("changes nothing on %s", async (_name, status, body) => {
    // A level other than the 4 in the replies, so a partly applied answer would show up.
    await store.set(Keys.vipLevel, 3);
    server().answer("/api/auth/me", status, body);
    expect(await session.refreshAccount()).toBeNull();
    expect(store.get(Keys.vipLevel)).toBe(3);
    // Asks whether the key exists rather than for its value. A successful refresh also stores
    // false, so reading the value could not tell an untouched key from a written one.
    expect(store.has("auth_expired")).toBe(false);
  });
});

describe("applySignIn and signOut", () => {
  it("stores the signed-in account, keeps credential keys, and sign-out keeps the device", async () => {
    await store.set(Keys.loginId, "old");
    await store.set(Keys.authExpired, true);
    await store.set(Keys.deviceFingerprint, "fp");
    // Two of the three writes above touch snapshot keys and have already notified.
    rereads = 0;
    await session.applySignIn({ userId: "u9", token: "t9", vipLevel: 3, vipExpireAt: 99 }, "");
    expect(rereads).toBe(1);
    expect([store.get(Keys.userId), store.get(Keys.userToken), store.get(Keys.recoveryCode)]).toEqual([
      "u9",
      "t9",
      "",
    ]);
    // applySignIn does not write the login ID, so the earlier one remains until refreshAccount
    // brings the new account's own.
    expect([store.get(Keys.vipLevel), store.get(Keys.authExpired), store.get(Keys.loginId)]).toEqual([
      3,
      false,
      "old",
    ]);

    await session.signOut();
    expect(session.getSnapshot()).toMatchObject({ userId: "", signedIn: false });
    // Sign-out removes the keys listed in SIGN_OUT_KEYS, which include the login ID but not the
    // device fingerprint checked next.
    expect(store.has("login_id")).toBe(false);
    expect(store.get(Keys.deviceFingerprint)).toBe("fp");
  });
});

describe("applySignIn on a device that cannot keep the account", () => {
  it.each<[string, () => Promise<KeyValueStore>]>([
    [
      "a key for this run only",
      () => KeyValueStore.open(new MemoryPreferences(), forThisRunOnly(memoryKeyStore())),
    ],
    [
      "refused writes",
      () => {
        const backend = new MemoryPreferences();
        // Refused from the start, so opening the store has to work on a backend that accepts no
        // writes.
        backend.failWrites = new Error("disk full");
        return memoryStore(backend);
      },
    ],
  ])("holds the whole account in memory and fails: %s", async (_case, open) => {
    store = await open();
    session = new Session({
      store,
      accountApi: new AccountApi(http.create(), () => server().origin),
      device: { readChannelCode: async () => null },
    });
    // No message is given because the two cases fail for different reasons. applySignIn rethrows
    // the first cause as it is, without wrapping it in ClaimNotSaved.
    await expect(
      session.applySignIn({ userId: "u9", token: "t9", vipLevel: 3, vipExpireAt: 99 }, "code"),
    ).rejects.toThrow();
    // The level and expiry are written after the id and token, so their presence shows that the
    // later writes were tried despite the earlier failure.
    expect(session.getSnapshot()).toMatchObject({
      userId: "u9",
      signedIn: true,
      vipLevel: 3,
      vipExpireAt: 99,
    });
    // Read from the store because the snapshot does not carry the recovery code.
    expect(store.get(Keys.recoveryCode)).toBe("code");
  });
});

describe("the snapshot", () => {
  // Writes the two keys separately, outside any session operation, so it belongs before the
  // subscription; afterwards it would add notifications of its own.
  const signedIn = async () => {
    await store.set(Keys.userId, "u1");
    await store.set(Keys.userToken, "t1");
  };
  const me = (data: object) => server().answer("/api/auth/me", 200, { code: 0, data });

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, object]>([
    [
      "claim",
      async () => server().answer("/api/auth/claim", 200, { code: 0, data: CLAIMED }),
      () => session.claim(),
      { userId: "u7", signedIn: true },
    ],
    [
      "recovery or ID login",
      () => store.set(Keys.authExpired, true),
      () => session.applySignIn({ userId: "u9", token: "t9", vipLevel: 3, vipExpireAt: 99 }, ""),
      { userId: "u9", signedIn: true, vipLevel: 3, vipExpireAt: 99, authExpired: false },
    ],
    [
      "sign-out",
      async () => {
        await signedIn();
        await store.set(Keys.vipLevel, 4);
      },
      () => session.signOut(),
      { userId: "", signedIn: false, vipLevel: 0, authExpired: false },
    ],
    [
      "VIP granted",
      async () => {
        await signedIn();
        me({ vipLevel: 4, vipExpireAt: 5000, loginId: "me", hasCredentials: 1 });
      },
      () => session.refreshAccount(),
      { signedIn: true, vipLevel: 4, vipExpireAt: 5000, loginId: "me", hasCredentials: true },
    ],
    [
      "login expired",
      async () => {
        await signedIn();
        await store.set(Keys.vipLevel, 4);
        // Only the VIP keys and the expired flag change on a 401. The token stays, which is why
        // the expected snapshot is signed in and expired at once.
        server().answer("/api/auth/me", 401, { code: 401 });
      },
      () => session.refreshAccount(),
      { signedIn: true, vipLevel: 0, authExpired: true },
    ],
    [
      "a token restored by the API client",
      () => store.set(Keys.userId, "u1"),
      () => store.set(Keys.userToken, "t2"),
      { userId: "u1", signedIn: true },
    ],
  ])("tells its observers once, with the whole change: %s", async (_name, arrange, act, expected) => {
    await arrange();
    // Taken after the arrangement, so it is the state just before the operation under test.
    const before = session.getSnapshot();
    const seen: unknown[] = [];
    // Captures the snapshot inside the notification, the moment a view would read it. A
    // half-written account would be seen here even if it were completed later.
    session.subscribe(() => seen.push(session.getSnapshot()));
    await act();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject(expected);
    expect(seen[0]).not.toBe(before);
    // The same object must come back until the next change, because useSyncExternalStore compares
    // snapshots by identity.
    expect(session.getSnapshot()).toBe(seen[0]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a renewed token", () => store.set(Keys.userToken, "t2")],
    ["a key outside the account", () => store.set(Keys.deviceFingerprint, "fp")],
    [
      "a refresh that finds nothing new",
      async () => {
        // An empty reply reads as the default values, which equal what the store already gives, so
        // the six writes end in an equal snapshot.
        me({});
        await session.refreshAccount();
      },
    ],
  ])("keeps the same snapshot and tells nobody on %s", async (_name, act) => {
    // Needed for the renewed token case: with a token already present, replacing t1 by t2 leaves
    // signedIn true, and the token itself is not in the snapshot.
    await signedIn();
    const before = session.getSnapshot();
    let told = 0;
    session.subscribe(() => told++);
    await act();
    expect([told, session.getSnapshot()]).toEqual([0, before]);
  });

  it.each([
    ["an id and a token", "u1", "t1", true],
    ["an id alone", "u1", null, false],
    ["a token alone", null, "t1", false],
  ])("is signed in only with both a user id and a token: %s", async (_name, userId, token, expected) => {
    if (userId !== null) await store.set(Keys.userId, userId);
    if (token !== null) await store.set(Keys.userToken, token);
    // With an id alone the user id is still reported although signedIn is false, so the two fields
    // have to be read separately.
    expect([session.signedIn, session.getSnapshot().userId]).toEqual([expected, userId ?? ""]);
  });
});

describe("VIP view", () => {
  const now = 1_000_000_000_000;
  it.each([
    [0, ""],
    [now - 1, ""],
    [now + 90_000, "剩余 2 分钟"],
    [now + 3_599_999, "剩余 60 分钟"],
    [now + 3_600_000, "剩余 1 小时"],
    [now + 86_399_999, "剩余 24 小时"],
    [now + 86_400_000, "剩余 1 天"],
    [now + 25 * 3_600_000, "剩余 2 天"],
  ])("expiry %i reads %j", (expireAt, text) => {
    // Time left is rounded up within its unit: 90,000 ms is 1.5 minutes and reads 2, and 25 hours
    // reads 2 days. The unit changes exactly at 3,600,000 and 86,400,000 ms, so one millisecond
    // less still reads 60 minutes or 24 hours.
    expect(vipTimeLeftText(expireAt, now)).toBe(text);
  });

  it("is VIP from level 3 and has no time left after expiry", async () => {
    const clocked = new Session({
      store,
      accountApi: {} as AccountApi,
      device: { readChannelCode: async () => null },
      // A fixed clock keeps the expiry five milliseconds in the past however long the test takes.
      now: () => now,
    });
    await store.set(Keys.vipLevel, 3);
    await store.set(Keys.vipExpireAt, now - 5);
    // Still VIP although the expiry has passed: isVip looks only at the stored level, and the
    // expiry affects only the time left.
    expect([clocked.isVip(), clocked.vipTimeLeft(), clocked.vipTimeLeftText()]).toEqual([true, null, ""]);
    await store.set(Keys.vipLevel, 2);
    expect(clocked.isVip()).toBe(false);
  });
});
