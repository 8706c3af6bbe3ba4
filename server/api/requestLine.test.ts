/*
 * Checks that the signature check, the router and the fault switch agree on which endpoint a
 * request means, however its path is spelled. The first group writes raw request lines without a
 * signature and expects a refusal before any handler runs. The second sends signed requests and
 * checks which spelling the signature covers and which endpoint answers. Raw requests are needed
 * because a normal HTTP client would not send targets such as an absolute address or "*"
 * unchanged.
 */
import { describe, expect, test } from "vitest";
import { BUILD_DEFAULTS } from "../../src/core/buildDefaults.ts";
import type { ListenerName, ReferenceServer } from "../referenceServer.ts";
import { adminPost } from "../testing/admin.ts";
import { rawRequest } from "../testing/rawRequest.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";
import { signedRequest } from "../testing/signedRequest.ts";

let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

const APP_HEADERS = { "X-Platform": "android", "X-App-Version": BUILD_DEFAULTS.VITE_VERSION_NAME };
/**
 * Counts the accounts straight from the server's database, so a created account shows even if the
 * reply was a refusal.
 */
const usersCount = () => (server.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;

/** An unsigned request with the app's other headers, its target written as given ("HOST" is filled in). */
async function unsigned(listener: ListenerName, requestLine: string) {
  // The port is known only once the server runs, so the table writes HOST and the real host and
  // port are filled in here. The replacement is case-sensitive and touches the first match only.
  const base = server.urls[listener];
  const line = requestLine.replace("HOST", new URL(base).host);
  // A POST carries a well-formed empty JSON object, so a refusal cannot be blamed on the body.
  const post = line.startsWith("POST");
  const headers = post ? { ...APP_HEADERS, "Content-Type": "application/json" } : APP_HEADERS;
  const reply = await rawRequest(base, line, headers, post ? "{}" : "");
  return { status: reply.status, envelope: JSON.parse(reply.body) as { code: number; msg: string } };
}

/**
 * The two refusals in the order they are met: a target that does not start with "/" gets the
 * first, and any other unsigned request gets the second, whose envelope code 40301 is finer than
 * its HTTP status 403.
 */
const NOT_ORIGIN_FORM = { code: 400, msg: "请求无效" };
const UNSIGNED = { code: 40301, msg: "签名校验失败" };

describe("an unsigned request reaches no endpoint, however its target is spelled", () => {
  // %61 is "a", so /%61pi is /api. Unknown and upper-case paths get the same 403 as real ones, so
  // an unsigned request cannot find out which endpoints exist. The last two rows show that the
  // chat and log listeners refuse absolute targets as well.
  test.each<[string, ListenerName, string, number, { code: number; msg: string }]>([
    ["claim, escaped", "api1", "POST /%61pi/auth/claim HTTP/1.1", 403, UNSIGNED],
    ["claim, escaped on the second host", "api2", "POST /%61%70%69/auth/claim HTTP/1.1", 403, UNSIGNED],
    ["claim, in upper case", "api1", "POST /API/auth/claim HTTP/1.1", 403, UNSIGNED],
    ["claim, absolute", "api1", "POST http://HOST/api/auth/claim HTTP/1.1", 400, NOT_ORIGIN_FORM],
    [
      "claim, absolute with an upper-case scheme",
      "api2",
      "POST HTTP://HOST/api/auth/claim HTTP/1.1",
      400,
      NOT_ORIGIN_FORM,
    ],
    ["recovery, escaped", "api1", "POST /%61pi/auth/recover HTTP/1.1", 403, UNSIGNED],
    ["recovery, absolute", "api1", "POST http://HOST/api/auth/recover HTTP/1.1", 400, NOT_ORIGIN_FORM],
    ["ID login, escaped", "api1", "POST /%61pi/auth/login-with-id HTTP/1.1", 403, UNSIGNED],
    ["ID login, absolute", "api1", "POST http://HOST/api/auth/login-with-id HTTP/1.1", 400, NOT_ORIGIN_FORM],
    ["account info, escaped", "api1", "GET /%61pi/auth/me HTTP/1.1", 403, UNSIGNED],
    ["account info, in upper case", "api1", "GET /API/auth/me HTTP/1.1", 403, UNSIGNED],
    ["an escaped path with a fragment", "api1", "GET /%61pi/dramas/feed#x HTTP/1.1", 403, UNSIGNED],
    ["an unknown endpoint, escaped", "api1", "GET /%61pi/nothing HTTP/1.1", 403, UNSIGNED],
    ["the asterisk form", "api1", "OPTIONS * HTTP/1.1", 400, NOT_ORIGIN_FORM],
    ["the chat service, absolute", "chat", "GET http://HOST/health HTTP/1.1", 400, NOT_ORIGIN_FORM],
    [
      "the log sink, absolute",
      "logSink",
      "POST http://HOST/api/game-debug-log HTTP/1.1",
      400,
      NOT_ORIGIN_FORM,
    ],
  ])("%s", async (_name, listener, line, status, envelope) => {
    // A claim that got through would add a user, so the count is compared as well as the reply.
    const before = usersCount();
    expect(await unsigned(listener, line)).toEqual({ status, envelope });
    expect(usersCount()).toBe(before);
  });
});

describe("a signed request", () => {
  test("is signed over the path as sent, escapes and all", async () => {
    // Signed over the escaped path exactly as it is sent, so it matches what the server computes.
    const asSent = await signedRequest(server.urls.api1, "/%61pi/auth/claim", { body: {} });
    expect(asSent.status).toBe(200);
    // Sends the same escaped path but signs its decoded form; the server does not decode before
    // checking, so the signature fails.
    const decoded = await signedRequest(server.urls.api1, "/%61pi/auth/claim", {
      body: {},
      signedPath: "/api/auth/claim",
    });
    expect(await decoded.json()).toEqual(UNSIGNED);
  });

  test("to a sign-in endpoint under an escaped spelling ignores a stale token, as the plain one does", async () => {
    // The token was never issued. Sign-in must work regardless, and %63 is "c", so both addresses
    // have to be recognised as the same endpoint.
    const stale = { body: {}, token: "stale", userId: "u0" };
    expect((await signedRequest(server.urls.api1, "/api/auth/claim", stale)).status).toBe(200);
    expect((await signedRequest(server.urls.api1, "/api/auth/%63laim", stale)).status).toBe(200);
  });

  test("meets a test's canned reply under any spelling of its path", async () => {
    // The fault is set for the plain path while the request spells "r" as %72; it matches only if
    // faults are looked up by the decoded path.
    await adminPost(server, "fault", { path: "/api/platform-rules", status: 502, times: 0 });
    expect((await signedRequest(server.urls.api1, "/api/platform-%72ules")).status).toBe(502);
  });

  test("to an upper-case path finds no endpoint", async () => {
    // The signature is valid, so the request gets past the check that stopped the unsigned one
    // with 403. Routing is case-sensitive, hence the 404.
    const reply = await signedRequest(server.urls.api1, "/API/auth/me");
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ code: 404, msg: "接口不存在" });
  });
});
