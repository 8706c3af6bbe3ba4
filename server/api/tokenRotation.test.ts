/*
 * Tests how tokens are replaced, both by account recovery and by ageing, with a server whose clock
 * the tests can move. Requests go through the signed API, and a token's successor is read from the
 * x-refresh-token reply header. Tests advance time by raising the offset, so grace periods of many
 * seconds pass without waiting. After each test the offset and the server's state are reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { DEFAULT_TOKEN_TTL_MS } from "../db/tokens.ts";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { signedRequest } from "../testing/signedRequest.ts";

// The server's clock runs ahead of the real one by this much; requests stay inside the signature window.
let ahead = 0;
let server: ReferenceServer;
beforeAll(async () => {
  // The function reads the offset on every call, so assigning to it moves the running server's
  // clock at once.
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS, now: () => Date.now() + ahead });
});
afterAll(() => server.close());
afterEach(async () => {
  // Cleared before the reset, so that the server is already back on real time when it handles it.
  ahead = 0;
  await adminPost(server, "reset");
});

const SECOND = 1000;

interface SignIn {
  userId: string;
  token: string;
  recoveryCode: string;
}

/**
 * Returns the data without checking the status, so callers should use it only where success is
 * expected.
 */
async function post<T>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const reply = await signedRequest(server.urls.api1, path, { body, headers });
  return ((await reply.json()) as { data: T }).data;
}
const claim = () => post<SignIn>("/api/auth/claim", { deviceHint: "fp" });
const recover = (recoveryCode: string, device = "fp-2") =>
  post<SignIn>("/api/auth/recover", { recoveryCode }, { "X-Device": device });
/**
 * successor is null when the reply carries no such header, meaning that the token needs no
 * replacement yet.
 */
async function me(token: string, userId: string) {
  const reply = await signedRequest(server.urls.api1, "/api/auth/me", { token, userId });
  return { status: reply.status, successor: reply.headers.get("x-refresh-token") };
}
/**
 * The second argument is the age the token is issued with: at 0.6 of its lifetime it is past half
 * but still valid.
 */
const halfSpentToken = (userId: string) => server.issueToken(userId, 0.6 * DEFAULT_TOKEN_TTL_MS);

describe("recovery brings the account onto this device alone", () => {
  test("every token the account had before stops working; the new one works", async () => {
    const { userId, token, recoveryCode } = await claim();
    // A second token for the same account, standing for a login on another device; recovery must
    // end it along with the first.
    const elsewhere = server.issueToken(userId);
    const recovered = await recover(recoveryCode);
    expect(recovered.userId).toBe(userId);
    expect((await me(token, userId)).status).toBe(401);
    expect((await me(elsewhere, userId)).status).toBe(401);
    expect((await me(recovered.token, userId)).status).toBe(200);
  });

  test("another account's tokens are untouched", async () => {
    const own = await claim();
    const other = await claim();
    await recover(own.recoveryCode);
    expect((await me(other.token, other.userId)).status).toBe(200);
  });
});

describe("a token past half of its lifetime", () => {
  test("has exactly one successor, named by every reply to it, even concurrent ones", async () => {
    const { userId } = await claim();
    const token = halfSpentToken(userId);
    // Sent together, so that the requests can meet before a successor exists; each must still name
    // the same one.
    const replies = await Promise.all([me(token, userId), me(token, userId), me(token, userId)]);
    const successor = replies[0]?.successor;
    expect(successor).toEqual(expect.any(String));
    expect(successor).not.toBe(token);
    for (const reply of replies) expect(reply).toEqual({ status: 200, successor });
    expect(await me(token, userId)).toEqual({ status: 200, successor });
  });

  test("keeps working until a grace period after its successor is first used", async () => {
    const { userId } = await claim();
    const token = halfSpentToken(userId);
    const successor = (await me(token, userId)).successor as string;

    // Unused, the successor does not shorten the old token's life.
    ahead = 60 * SECOND;
    expect(await me(token, userId)).toEqual({ status: 200, successor });

    // The successor's first use starts the old token's grace period. It is young itself, so its
    // reply names no successor.
    expect(await me(successor, userId)).toEqual({ status: 200, successor: null });
    // The grace period ends between 29 and 31 seconds after that first use: the old token still
    // works at 29 and is refused at 31.
    ahead += 29 * SECOND;
    expect(await me(token, userId)).toEqual({ status: 200, successor });
    ahead += 2 * SECOND;
    expect((await me(token, userId)).status).toBe(401);
    expect((await me(successor, userId)).status).toBe(200);
  });

  test("a successor's own successor retires it in turn", async () => {
    // A short lifetime, so that the successor passes half of it inside the signature window.
    await adminPost(server, "token-ttl", { ms: 120 * SECOND });
    const { userId } = await claim();
    // 70 of 120 seconds are spent, which is past half, so the first use already names a successor.
    const first = server.issueToken(userId, 70 * SECOND);
    const second = (await me(first, userId)).successor as string;
    // The second token is now 61 seconds old, just over half of 120, and gets a successor of its
    // own.
    ahead = 61 * SECOND;
    const third = (await me(second, userId)).successor as string;
    expect([first, second]).not.toContain(third);
    expect((await me(third, userId)).status).toBe(200);
    // 31 seconds after the third token's first use the grace period is over. The second token is
    // about 92 seconds old, short of its 120, so the 401 comes from its retirement and not from
    // expiry.
    ahead += 31 * SECOND;
    expect((await me(second, userId)).status).toBe(401);
    expect((await me(third, userId)).status).toBe(200);
  });
});
