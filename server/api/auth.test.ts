/*
 * Exercises accounts from the outside: claiming one, reading it back, recovering it, logging in by
 * ID, and the renewal of tokens. Most tests claim fresh accounts and work with the returned id,
 * token and recovery code, so they can share one server without clearing its database. Admin posts
 * arm one-time effects for the next request or set account state, and some checks read the
 * database directly for what the API does not show. Refusals are compared by both HTTP status and
 * envelope, because some of them arrive with status 200.
 */
import { describe, expect, test } from "vitest";
import { verifyPassword } from "../db/passwords.ts";
import { DEFAULT_TOKEN_TTL_MS } from "../db/tokens.ts";
import { findUserById } from "../db/users.ts";
import type { ReferenceServer } from "../referenceServer.ts";
import { adminGet, adminHeaders, adminPost } from "../testing/admin.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";
import { type SignedRequestOptions, signedRequest } from "../testing/signedRequest.ts";

/**
 * The data field is typed as present for convenience, but refusals leave it out, so read it only
 * from replies expected to succeed.
 */
interface Envelope<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
}
/**
 * An ordinary claim has no inviteReward at all; it appears only when a reward was granted.
 */
interface Claimed {
  userId: string;
  recoveryCode: string;
  token: string;
  claimedAt: number;
  inviteReward?: unknown;
}

let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

type Host = "api1" | "api2";
/**
 * Collects the status, any offered replacement token and the parsed envelope. A reply that is not
 * JSON makes it throw.
 */
const call = async <T = Record<string, unknown>>(
  path: string,
  options: SignedRequestOptions = {},
  host: Host = "api1",
) => {
  const reply = await signedRequest(server.urls[host], path, options);
  return {
    status: reply.status,
    refresh: reply.headers.get("x-refresh-token"),
    body: (await reply.json()) as Envelope<T>,
  };
};
/**
 * The default hint is the same each time, and the claims still make separate accounts, so a hint
 * does not identify one.
 */
const claim = async (body: Record<string, string> = { deviceHint: "0123456789abcdef" }) =>
  (await call<Claimed>("/api/auth/claim", { body })).body.data;
const me = (token: string, userId: string) => call("/api/auth/me", { token, userId });
/**
 * The body comes after the spread options, so the given code wins over any body among them. The
 * code is typed unknown so that a test can leave it out.
 */
const recover = (recoveryCode: unknown, options: SignedRequestOptions = {}, host: Host = "api1") =>
  call("/api/auth/recover", { ...options, body: { recoveryCode } }, host);

describe("claim, account info and recovery", () => {
  test("a claim makes an account bound to the device, which its token and its recovery code reach", async () => {
    const device = { deviceHint: "fp-1", channelCode: "ab12cd34", deviceId: "wv-1", androidId: "aid-1" };
    const claimed = await claim(device);
    // One word followed by five more, each after a single space, makes a recovery code of six
    // lower-case words.
    expect(claimed).toEqual({
      userId: expect.stringMatching(/^u\d+$/),
      recoveryCode: expect.stringMatching(/^[a-z]+( [a-z]+){5}$/),
      token: expect.any(String),
      claimedAt: expect.any(Number),
    });
    // Read from the database because the account reply below does not include the device fields.
    expect(findUserById(server.db, claimed.userId)).toMatchObject({
      device_hint: "fp-1",
      channel_code: "ab12cd34",
      device_id: "wv-1",
      android_id: "aid-1",
    });

    const info = await me(claimed.token, claimed.userId);
    // The whole object is compared, so a field added to this reply has to be added here too.
    expect(info.body.data).toEqual({
      userId: claimed.userId,
      vipLevel: 0,
      vipExpireAt: 0,
      role: "member",
      loginId: "",
      hasCredentials: 0,
      canBroadcast: false,
      createdAt: claimed.claimedAt,
      serverTs: expect.any(Number),
    });

    // White space around the code is ignored. The recovery runs on api2, which shows that an
    // account claimed on api1 is known there as well.
    const recovered = await recover(`\n ${claimed.recoveryCode}  `, {}, "api2");
    expect(recovered.body).toEqual({
      code: 0,
      msg: "",
      data: {
        userId: claimed.userId,
        vipLevel: 0,
        vipExpireAt: 0,
        token: expect.any(String),
        claimedAt: claimed.claimedAt,
      },
    });
    const token = recovered.body.data.token as string;
    // Recovery issues a new token instead of handing back the one from the claim.
    expect(token).not.toBe(claimed.token);
    expect((await me(token, claimed.userId)).status).toBe(200);
  });

  test("every claim gets its own account and recovery code", async () => {
    // Claimed in parallel, so the ids and codes must stay distinct even when two accounts are made
    // at the same time.
    const [first, second] = await Promise.all([claim(), claim()]);
    expect(first?.userId).not.toBe(second?.userId);
    expect(first?.recoveryCode).not.toBe(second?.recoveryCode);
  });

  // Each row builds its input from the real code of a new account, which lets it spoil that code
  // in one way. A code that is missing or blank after trimming gives 400; one with text that does
  // not match exactly gives 401.
  test.each<[string, (code: string) => unknown, number, string]>([
    ["an unknown code", () => "no such words here at all", 401, "找回密钥不正确"],
    ["the code in capitals", (code) => code.toUpperCase(), 401, "找回密钥不正确"],
    ["the code with a doubled inner space", (code) => code.replace(" ", "  "), 401, "找回密钥不正确"],
    ["five of its six words", (code) => code.slice(0, code.lastIndexOf(" ")), 401, "找回密钥不正确"],
    ["only white space", () => " \n ", 400, "请输入找回密钥"],
    ["no code", () => undefined, 400, "请输入找回密钥"],
  ])("recovery refuses %s", async (_name, codeFrom, status, msg) => {
    const { recoveryCode } = await claim();
    const reply = await recover(codeFrom(recoveryCode));
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ code: status, msg });
  });

  test("an expired token is refused, and recovery with it still attached gives a working one", async () => {
    const { userId, recoveryCode } = await claim();
    // The second argument is the age the token should already have, so this one ran out a second
    // ago.
    const expired = server.issueToken(userId, DEFAULT_TOKEN_TTL_MS + 1000);
    expect(await me(expired, userId)).toMatchObject({ status: 401, body: { code: 401, msg: "登录已过期" } });
    expect((await me("unknown-token", userId)).status).toBe(401);
    expect((await call("/api/auth/me")).status).toBe(401);

    // The expired token stays attached on purpose. If it were refused before recovery ran, a
    // client that still sends it could not get back in.
    const recovered = await recover(recoveryCode, { token: expired, userId });
    expect(recovered.status).toBe(200);
    expect((await me(recovered.body.data.token as string, userId)).status).toBe(200);
  });

  test("a test can make the next recovery answer as another account", async () => {
    const own = await claim();
    const other = await claim();
    await adminPost(server, "recover-as", { userId: other.userId });
    expect((await recover(own.recoveryCode)).body.data.userId).toBe(other.userId);
    // The same code leads to its own account again, so the override was used up by the first
    // recovery.
    expect((await recover(own.recoveryCode)).body.data.userId).toBe(own.userId);
  });

  test("an armed invitation reward is granted and reported by the next claim only", async () => {
    // The reward is not tied to an account: whichever claim comes next takes it, so no other claim
    // may run in between.
    await adminPost(server, "next-claim-invite-reward", { level: 3, days: 7 });
    const rewarded = await claim();
    expect(rewarded.inviteReward).toEqual({ level: 3, days: 7 });
    // Seven days are 604,800,000 ms, counted from the moment of the claim.
    expect((await me(rewarded.token, rewarded.userId)).body.data).toMatchObject({
      vipLevel: 3,
      vipExpireAt: rewarded.claimedAt + 7 * 24 * 60 * 60 * 1000,
    });
    expect(await claim()).not.toHaveProperty("inviteReward");
  });

  test("a test can set an account's VIP state", async () => {
    const { userId, token } = await claim();
    expect(
      (await adminPost(server, `user/${userId}`, { vipLevel: 4, vipExpireAt: 1_900_000_000_000 })).status,
    ).toBe(200);
    expect((await me(token, userId)).body.data).toMatchObject({
      vipLevel: 4,
      vipExpireAt: 1_900_000_000_000,
    });
    expect((await adminPost(server, "user/u0", { vipLevel: 4 })).status).toBe(404);
    // The account exists here, so the 400 is for the fractional level and not for an unknown user.
    expect((await adminPost(server, `user/${userId}`, { vipLevel: 3.5 })).status).toBe(400);
  });
});

describe("x-refresh-token", () => {
  // The columns are the row's name, the share of the lifetime already used, extra request options,
  // and whether a replacement must be offered. The first three rows sit on either side of half the
  // lifetime; the last shows that age is not enough when the request is refused.
  test.each<[string, number, SignedRequestOptions, boolean]>([
    ["a fresh token", 0, {}, false],
    ["a token at 40% of its lifetime", 0.4, {}, false],
    ["a token at 60% of its lifetime", 0.6, {}, true],
    ["a token at 60% on a refused request", 0.6, { body: { signals: "no" } }, false],
  ])("%s", async (_name, lifetimeUsed, options, offered) => {
    const { userId } = await claim();
    const token = server.issueToken(userId, lifetimeUsed * DEFAULT_TOKEN_TTL_MS);
    // Only the last row has a body, so it goes to the report path while the others read the
    // account.
    const path = options.body === undefined ? "/api/auth/me" : "/api/security/report";
    const reply = await call(path, { ...options, token, userId });
    expect(reply.refresh !== null).toBe(offered);
    // Rows without an offer end here; the rest concerns the replacement token.
    if (reply.refresh === null) return;
    expect(reply.refresh).not.toBe(token);
    const withNew = await me(reply.refresh, userId);
    // The replacement starts a new lifetime, so using it brings no further offer.
    expect(withNew).toMatchObject({ status: 200, refresh: null, body: { data: { userId } } });
    // The old token keeps working after the offer, so requests already under way with it do not
    // fail.
    expect((await me(token, userId)).status).toBe(200);
  });

  test("refresh-next offers a token on the next authorised reply only", async () => {
    const { userId, token } = await claim();
    await adminPost(server, "refresh-next");
    // This request carries no token, so it must neither receive the offer nor use it up.
    expect((await call("/api/platform-rules")).refresh).toBeNull();
    const offered = (await me(token, userId)).refresh;
    expect(offered).toEqual(expect.any(String));
    expect((await me(offered as string, userId)).status).toBe(200);
    expect((await me(token, userId)).refresh).toBeNull();
  });
});

describe("ID login and credentials", () => {
  // The counter changes with each call and the clock digits vary between runs. The result stays
  // within the allowed length: "reader_", a counter of 1 and up to five digits make at most 13
  // characters.
  let made = 0;
  const freshId = (stem = "reader") => `${stem}_${++made}${Date.now() % 100_000}`;
  const setCredentials = (caller: Claimed, body: Record<string, unknown>) =>
    call("/api/auth/set-credentials", { token: caller.token, userId: caller.userId, body });
  const login = (body: Record<string, unknown>, options: SignedRequestOptions = {}) =>
    call("/api/auth/login-with-id", { ...options, body });
  // A wrong password and an unknown ID share this answer, so the reply does not tell which IDs
  // exist.
  const WRONG = { code: 401, msg: "ID 或密码错误" };

  test("credentials set once are reported by me, stored only as a salted scrypt hash, and sign in", async () => {
    const owner = await claim();
    const other = await claim();
    const loginId = freshId();
    const password = "open sesame";
    expect((await setCredentials(owner, { login_id: loginId, password })).body).toEqual({ code: 0, msg: "" });
    // Both accounts use the same password, so the differing hashes below can come only from the
    // salt.
    await setCredentials(other, { login_id: freshId(), password });
    expect((await me(owner.token, owner.userId)).body.data).toMatchObject({ loginId, hasCredentials: 1 });

    const hashOf = (id: string) => findUserById(server.db, id)?.password_hash ?? "";
    const stored = hashOf(owner.userId);
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(password);
    expect(stored).not.toBe(hashOf(other.userId));
    expect(await verifyPassword(password, stored)).toBe(true);
    expect(await verifyPassword("open sesamE", stored)).toBe(false);
    // The whole row is searched, so the plain password would be found in whichever column it ended
    // up.
    const row = JSON.stringify(server.db.prepare("SELECT * FROM users WHERE id = ?").get(owner.userId));
    expect(row).not.toContain(password);

    // An expired token goes along with the login, which must succeed in spite of it, as recovery
    // does.
    const stale = server.issueToken(owner.userId, DEFAULT_TOKEN_TTL_MS + 1000);
    const signedIn = await login(
      { login_id: `  ${loginId.toUpperCase()} `, password },
      { token: stale, userId: owner.userId },
    );
    expect(signedIn).toMatchObject({ status: 200 });
    expect(signedIn.body).toEqual({
      code: 0,
      msg: "",
      data: {
        userId: owner.userId,
        vipLevel: 0,
        vipExpireAt: 0,
        token: expect.any(String),
        claimedAt: owner.claimedAt,
      },
    });
    expect((await me(signedIn.body.data.token as string, owner.userId)).status).toBe(200);
  });

  // Missing, blank or non-text input gives 400 with a prompt to enter both values; well-formed
  // input that does not match gives the shared 401.
  test.each<[string, (loginId: string) => unknown, number, { code: number; msg: string }]>([
    ["a wrong password", (id) => ({ login_id: id, password: "secret-2" }), 401, WRONG],
    ["the password in another case", (id) => ({ login_id: id, password: "SECRET-1" }), 401, WRONG],
    ["an unknown ID", () => ({ login_id: "nobody_here", password: "secret-1" }), 401, WRONG],
    ["no password", (id) => ({ login_id: id }), 400, { code: 400, msg: "请输入登录 ID 和密码" }],
    [
      "a blank ID",
      () => ({ login_id: "   ", password: "secret-1" }),
      400,
      { code: 400, msg: "请输入登录 ID 和密码" },
    ],
    [
      "a numeric password",
      (id) => ({ login_id: id, password: 123456 }),
      400,
      { code: 400, msg: "请输入登录 ID 和密码" },
    ],
    ["no body", () => undefined, 400, { code: 400, msg: "请输入登录 ID 和密码" }],
  ])("ID login refuses %s", async (_name, bodyFor, status, body) => {
    const loginId = freshId();
    await setCredentials(await claim(), { login_id: loginId, password: "secret-1" });
    // Uses call directly and names the method, because the row without a body has nothing else to
    // mark it as a POST.
    const reply = await call("/api/auth/login-with-id", { method: "POST", body: bodyFor(loginId) });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(body);
  });

  // The lengths lie one step outside the limits: 5 and 21 characters for an ID that allows 6 to
  // 20, and 5 for a password that needs at least 6.
  test.each<[string, Record<string, unknown>, string]>([
    [
      "a five-character ID",
      { login_id: "abc12", password: "secret-1" },
      "登录 ID 需 6-20 位小写字母/数字/下划线",
    ],
    [
      "a 21-character ID",
      { login_id: "a".repeat(21), password: "secret-1" },
      "登录 ID 需 6-20 位小写字母/数字/下划线",
    ],
    [
      "an ID with a hyphen",
      { login_id: "reader-one", password: "secret-1" },
      "登录 ID 需 6-20 位小写字母/数字/下划线",
    ],
    ["no ID", { password: "secret-1" }, "登录 ID 需 6-20 位小写字母/数字/下划线"],
    ["a five-character password", { login_id: "reader_five", password: "12345" }, "密码至少 6 位"],
    ["no password", { login_id: "reader_five" }, "密码至少 6 位"],
  ])("setting credentials refuses %s and stores nothing", async (_name, body, msg) => {
    const caller = await claim();
    const reply = await setCredentials(caller, body);
    expect(reply).toMatchObject({ status: 400, body: { code: 400, msg } });
    // Both fields must keep their initial values, so a valid half of a refused body may not be
    // stored either.
    expect((await me(caller.token, caller.userId)).body.data).toMatchObject({
      loginId: "",
      hasCredentials: 0,
    });
  });

  test("setting credentials needs a signed-in user", async () => {
    const reply = await call("/api/auth/set-credentials", {
      body: { login_id: freshId(), password: "secret-1" },
    });
    expect(reply.status).toBe(401);
  });

  test("an ID held by another account is refused, and a second setting is refused, both with status 200", async () => {
    const first = await claim();
    const second = await claim();
    const taken = freshId("shared");
    await setCredentials(first, { login_id: taken, password: "secret-1" });
    // The second account asks for the same ID in capitals, so the check for a taken ID must ignore
    // case.
    expect(
      await setCredentials(second, { login_id: taken.toUpperCase(), password: "secret-2" }),
    ).toMatchObject({
      status: 200,
      body: { code: 40901, msg: "该登录 ID 已被占用" },
    });
    expect((await me(second.token, second.userId)).body.data).toMatchObject({ hasCredentials: 0 });

    // The new ID is free and the password long enough, so the refusal can only be because this
    // account already has credentials.
    const again = await setCredentials(first, { login_id: freshId(), password: "secret-3" });
    expect(again).toMatchObject({ status: 200, body: { code: 40902, msg: "登录 ID 已设置，不可修改" } });
    // The pair of logins shows that the refused second setting left the first password in force.
    expect((await login({ login_id: taken, password: "secret-1" })).status).toBe(200);
    expect((await login({ login_id: taken, password: "secret-3" })).status).toBe(401);
  });
});

describe("the account's device", () => {
  // The hint from the claim body and the device from the X-Device header are kept apart: recovery
  // from fp-b moves boundDevice and leaves deviceHint at fp-a.
  test("a claim and a recovery record the caller's device, readable by a test", async () => {
    const claimed = (
      await call<Claimed>("/api/auth/claim", {
        body: { deviceHint: "fp-a" },
        headers: { "X-Device": "fp-a" },
      })
    ).body.data;
    // A function, so that the account is read afresh after the recovery.
    const account = () => adminGet<Record<string, unknown>>(server, `user/${claimed.userId}`);
    expect(await account()).toMatchObject({
      userId: claimed.userId,
      deviceHint: "fp-a",
      boundDevice: "fp-a",
    });
    expect((await recover(claimed.recoveryCode, { headers: { "X-Device": "fp-b" } })).status).toBe(200);
    const after = await account();
    expect(after).toMatchObject({ deviceHint: "fp-a", boundDevice: "fp-b" });
    // Searches the serialised reply, names and values alike, so the admin view may not even have a
    // field named after the password or its hash.
    expect(JSON.stringify(after)).not.toMatch(/hash|password/i);
    expect(
      (await fetch(`${server.urls.api1}/__admin/user/u0`, { headers: adminHeaders(server) })).status,
    ).toBe(404);
  });
});
