import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_TOKEN_TTL_MS } from "../db/tokens.ts";
import { findUserById } from "../db/users.ts";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { type SignedRequestOptions, signedRequest } from "../testing/signedRequest.ts";

interface Envelope<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
}
interface Claimed {
  userId: string;
  recoveryCode: string;
  token: string;
  claimedAt: number;
  inviteReward?: unknown;
}

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
});
afterAll(() => server.close());
afterEach(async () => {
  await adminPost(server, "reset");
});

type Host = "api1" | "api2";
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
const claim = async (body: Record<string, string> = { deviceHint: "0123456789abcdef" }) =>
  (await call<Claimed>("/api/auth/claim", { body })).body.data;
const me = (token: string, userId: string) => call("/api/auth/me", { token, userId });
const recover = (recoveryCode: unknown, options: SignedRequestOptions = {}, host: Host = "api1") =>
  call("/api/auth/recover", { ...options, body: { recoveryCode } }, host);

describe("claim, account info and recovery", () => {
  test("a claim makes an account bound to the device, which its token and its recovery code reach", async () => {
    const device = { deviceHint: "fp-1", channelCode: "ab12cd34", deviceId: "wv-1", androidId: "aid-1" };
    const claimed = await claim(device);
    expect(claimed).toEqual({
      userId: expect.stringMatching(/^u\d+$/),
      recoveryCode: expect.stringMatching(/^[a-z]+( [a-z]+){5}$/),
      token: expect.any(String),
      claimedAt: expect.any(Number),
    });
    expect(findUserById(server.db, claimed.userId)).toMatchObject({
      device_hint: "fp-1",
      channel_code: "ab12cd34",
      device_id: "wv-1",
      android_id: "aid-1",
    });

    const info = await me(claimed.token, claimed.userId);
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
    expect(token).not.toBe(claimed.token);
    expect((await me(token, claimed.userId)).status).toBe(200);
  });

  test("every claim gets its own account and recovery code", async () => {
    const [first, second] = await Promise.all([claim(), claim()]);
    expect(first?.userId).not.toBe(second?.userId);
    expect(first?.recoveryCode).not.toBe(second?.recoveryCode);
  });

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
    const expired = server.issueToken(userId, DEFAULT_TOKEN_TTL_MS + 1000);
    expect(await me(expired, userId)).toMatchObject({ status: 401, body: { code: 401, msg: "登录已过期" } });
    expect((await me("unknown-token", userId)).status).toBe(401);
    expect((await call("/api/auth/me")).status).toBe(401);

    const recovered = await recover(recoveryCode, { token: expired, userId });
    expect(recovered.status).toBe(200);
    expect((await me(recovered.body.data.token as string, userId)).status).toBe(200);
  });

  test("a test can make the next recovery answer as another account", async () => {
    const own = await claim();
    const other = await claim();
    await adminPost(server, "recover-as", { userId: other.userId });
    expect((await recover(own.recoveryCode)).body.data.userId).toBe(other.userId);
    expect((await recover(own.recoveryCode)).body.data.userId).toBe(own.userId);
  });

  test("an armed invitation reward is granted and reported by the next claim only", async () => {
    await adminPost(server, "next-claim-invite-reward", { level: 3, days: 7 });
    const rewarded = await claim();
    expect(rewarded.inviteReward).toEqual({ level: 3, days: 7 });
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
    expect((await adminPost(server, `user/${userId}`, { vipLevel: 3.5 })).status).toBe(400);
  });
});

describe("x-refresh-token", () => {
  test.each<[string, number, SignedRequestOptions, boolean]>([
    ["a fresh token", 0, {}, false],
    ["a token at 40% of its lifetime", 0.4, {}, false],
    ["a token at 60% of its lifetime", 0.6, {}, true],
    ["a token at 60% on a refused request", 0.6, { body: { signals: "no" } }, false],
  ])("%s", async (_name, lifetimeUsed, options, offered) => {
    const { userId } = await claim();
    const token = server.issueToken(userId, lifetimeUsed * DEFAULT_TOKEN_TTL_MS);
    const path = options.body === undefined ? "/api/auth/me" : "/api/security/report";
    const reply = await call(path, { ...options, token, userId });
    expect(reply.refresh !== null).toBe(offered);
    if (reply.refresh === null) return;
    expect(reply.refresh).not.toBe(token);
    const withNew = await me(reply.refresh, userId);
    expect(withNew).toMatchObject({ status: 200, refresh: null, body: { data: { userId } } });
    expect((await me(token, userId)).status).toBe(200);
  });

  test("refresh-next offers a token on the next authorised reply only", async () => {
    const { userId, token } = await claim();
    await adminPost(server, "refresh-next");
    expect((await call("/api/platform-rules")).refresh).toBeNull();
    const offered = (await me(token, userId)).refresh;
    expect(offered).toEqual(expect.any(String));
    expect((await me(offered as string, userId)).status).toBe(200);
    expect((await me(token, userId)).refresh).toBeNull();
  });
});
