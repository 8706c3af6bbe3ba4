/*
 * Drives the sign-in endpoints of a running server until they refuse, and checks which attempts
 * count towards a refusal. Each test starts its own server, because the counters belong to one
 * server and would otherwise carry over. The helpers send one kind of request each, and the
 * statuses they bring back are compared as a list, so the position of the 429 shows the exact
 * limit. Attempt counts are picked so that one limit is reached while the others still have room.
 */
import { afterEach, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import { type Caller, call, type Host, newCaller } from "../testing/api.ts";
import type { SignedRequestOptions } from "../testing/signedRequest.ts";
import { signedRequest } from "../testing/signedRequest.ts";

const TOO_OFTEN = { code: 429, msg: "操作过于频繁，请稍后再试" };

let server: ReferenceServer | undefined;
// Clearing the variable keeps a test that fails before its server is up from closing the previous
// one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Without test mode the limits have their real figures. */
async function start(testMode = false): Promise<ReferenceServer> {
  server = await startReferenceServer({ testMode, ports: FREE_PORTS });
  return server;
}

const device = (id: string): SignedRequestOptions => ({ headers: { "X-Device": id } });

/**
 * The device ID travels in the body and in the X-Device header, but the device brake keys on the
 * header alone.
 */
const claim = (s: ReferenceServer, deviceId: string, host: Host = "api1") =>
  call(s, "/api/auth/claim", { body: { deviceHint: deviceId }, ...device(deviceId) }, host);

const login = (s: ReferenceServer, loginId: string, password: string) =>
  call(s, "/api/auth/login-with-id", { body: { login_id: loginId, password } });

const recover = (s: ReferenceServer, code: string, deviceId = "dev-1") =>
  call(s, "/api/auth/recover", { body: { recoveryCode: code }, ...device(deviceId) });

const setCredentials = (s: ReferenceServer, caller: Caller, loginId: string) =>
  call(s, "/api/auth/set-credentials", { body: { login_id: loginId, password: "secret1" }, ...caller });

/** The statuses of the attempts, in order, made one after another. */
async function statuses(count: number, attempt: (index: number) => Promise<{ status: number }>) {
  const seen: number[] = [];
  // Strictly one at a time: an attempt is recorded before its handler runs and refunded or
  // forgotten only after the answer, so overlapping attempts would shift the place of the first
  // 429.
  for (let index = 0; index < count; index += 1) seen.push((await attempt(index)).status);
  return seen;
}

const times = (count: number, status: number) => Array<number>(count).fill(status);

describe("at their real figures", () => {
  test("ID login: five wrong passwords for one ID, then even the right one waits; other IDs still go ahead", async () => {
    const s = await start();
    expect((await setCredentials(s, newCaller(s), "victim_01")).code).toBe(0);
    expect(await statuses(6, () => login(s, "victim_01", "wrong-guess"))).toEqual([...times(5, 401), 429]);
    // The wait is checked before the handler sees the password, so a right one is refused too. The
    // upper-case ID and the other host show that both lead to the same key.
    const refused = await signedRequest(s.urls.api2, "/api/auth/login-with-id", {
      body: { login_id: "VICTIM_01", password: "secret1" },
    });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual(TOO_OFTEN);
    // The first wait for a login ID is 30 seconds; the margin allows for time spent since the
    // fifth wrong password.
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(25);
    // The address has only five counted failures out of ten here, since a refused attempt is never
    // recorded.
    expect((await login(s, "someone_else", "wrong-guess")).status).toBe(401);
  });

  test("ID login: a right password wipes the wrong ones before it", async () => {
    const s = await start();
    expect((await setCredentials(s, newCaller(s), "forgetful")).code).toBe(0);
    // 1 marks the right password. Eight wrong ones in total exceed the five free per ID, so the
    // later four pass only because the success forgot the first four. They stay under the ten free
    // per address, which a success does not reset.
    const wrongThenRight = [...times(4, 0), 1, ...times(4, 0)];
    const seen = await statuses(wrongThenRight.length, (index) =>
      login(s, "forgetful", wrongThenRight[index] ? "secret1" : "wrong-guess"),
    );
    expect(seen).toEqual([...times(4, 401), 200, ...times(4, 401)]);
  });

  test("ID login: one address guessing across many IDs is slowed too", async () => {
    const s = await start();
    // Every ID is tried once, so no login ID brake engages; the eleventh attempt meets the address
    // brake, well below the ceiling of 20 requests a minute.
    expect(await statuses(11, (index) => login(s, `guess_${index}`, "wrong-guess"))).toEqual([
      ...times(10, 401),
      429,
    ]);
  });

  test("recovery: five wrong codes per device, ten per address, on either host", async () => {
    const s = await start();
    expect(await statuses(6, () => recover(s, "wrong code guess"))).toEqual([...times(5, 401), 429]);
    // Devices dev-2 to dev-7 are each new, but the address already carries five wrong codes from
    // dev-1. Five more make ten, and the sixth is refused.
    const elsewhere = await statuses(6, (index) => recover(s, "wrong code guess", `dev-${index + 2}`));
    expect(elsewhere).toEqual([...times(5, 401), 429]);
    const body = await signedRequest(s.urls.api2, "/api/auth/recover", {
      body: { recoveryCode: "another guess" },
      ...device("dev-fresh"),
    });
    expect(await body.json()).toEqual(TOO_OFTEN);
  });

  test("claim: three accounts per device, then a wait, shared by both hosts", async () => {
    const s = await start();
    const hosts: Host[] = ["api1", "api2", "api1", "api2"];
    expect(await statuses(4, (index) => claim(s, "one-phone", hosts[index]))).toEqual([
      ...times(3, 200),
      429,
    ]);
    expect((await claim(s, "another-phone")).status).toBe(200);
  });

  test("claim: ten requests a minute per address, whatever they carry", async () => {
    const s = await start();
    // A new device each time keeps the device brake out of it, and the address brake allows 20
    // accounts, so the eleventh refusal comes from the per-minute ceiling.
    const seen = await statuses(11, (index) => claim(s, `phone-${index}`, index % 2 ? "api2" : "api1"));
    expect(seen).toEqual([...times(10, 200), 429]);
    // Ten rows for eleven requests: the refused claim created no account.
    const users = s.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
    expect(users.n).toBe(10);
  });

  test("set credentials: an account learns whether five IDs are taken, then waits, even when it asks all at once", async () => {
    const s = await start();
    expect((await setCredentials(s, newCaller(s), "taken_id")).code).toBe(0);
    const prober = newCaller(s);
    // Each attempt is recorded before its handler runs, with no await between the check and the
    // record. Were it counted only after the answer, all six could pass the check together.
    const probes = await Promise.all([1, 2, 3, 4, 5, 6].map(() => setCredentials(s, prober, "taken_id")));
    // Sorted because parallel answers have no fixed order. A taken ID is answered with status 200
    // and code 40901, which is why the rule counts by code.
    const answers = probes.map(({ status, code }) => `${status}/${code}`).sort();
    expect(answers).toEqual([...times(5, 0).map(() => "200/40901"), "429/429"]);
    // Answers that tell nothing about other accounts do not count.
    const other = newCaller(s);
    // Six tries are one more than an account has free, so the sixth would be a 429 if these
    // refusals were not refunded.
    const shortPasswords = await statuses(6, () =>
      call(s, "/api/auth/set-credentials", { body: { login_id: "fresh_id", password: "123" }, ...other }),
    );
    expect(shortPasswords).toEqual(times(6, 400));
  });
});

test("test mode leaves room for a whole suite from one address", async () => {
  const s = await start(true);
  // Fifteen claims exceed both real figures, three per device and ten a minute; with the factor of
  // 1000 they become 3000 and 10000.
  expect(await statuses(15, (index) => claim(s, "busy-test-phone", index % 2 ? "api2" : "api1"))).toEqual(
    times(15, 200),
  );
  expect(await statuses(8, () => recover(s, "wrong code guess"))).toEqual(times(8, 401));
});
