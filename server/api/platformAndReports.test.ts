/*
 * Checks the platform settings and rules that clients read, and the launch and security reports
 * they send, against a running server. Signed client requests go in on one side, while the admin
 * helpers replace the served content or read back what was stored. The tests share one server, so
 * the one that replaces the content also resets it.
 */
import { describe, expect, test } from "vitest";
import type { ReferenceServer } from "../referenceServer.ts";
import { adminGet, adminPost } from "../testing/admin.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";
import { type SignedRequestOptions, signedRequest } from "../testing/signedRequest.ts";
import { insertUser } from "../testing/users.ts";

let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

/**
 * Unwraps the data field without checking status or code, so a refused request shows up as a
 * mismatch in the caller's expectation.
 */
const dataOf = async <T>(path: string, host: "api1" | "api2" = "api1") =>
  ((await (await signedRequest(server.urls[host], path)).json()) as { data: T }).data;
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * Two characters, a backslash and the letter n, not a line break.
 */
const BACKSLASH_N = "\\n";

describe("platform configs and rules", () => {
  test("the configs map keeps a backslash-n as two characters on the wire", async () => {
    const text = await (await signedRequest(server.urls.api2, "/api/platform-configs")).text();
    // JSON writes one backslash as two, so the raw text holds two before the n, and the parsed
    // value below holds one. A real line break would appear on the wire with a single backslash.
    expect(text).toContain(String.raw`第一行\\n第二行`);
    const { map } = JSON.parse(text).data as { map: Record<string, string> };
    expect(map.rules_note).toBe(`第一行${BACKSLASH_N}第二行`);
    expect(map.claim_warning).toMatch(CHINESE);
    // The flag is the string "true", not a boolean.
    expect(map["app.accel_enabled"]).toBe("true");
  });

  test("the seeded rules are well formed, some critical, with escaped line breaks", async () => {
    const { list } = await dataOf<{ list: Record<string, unknown>[] }>("/api/platform-rules");
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.length).toBeLessThanOrEqual(6);
    const icons = [
      "warning_amber",
      "person_outline",
      "live_tv_outlined",
      "videocam_outlined",
      "report_outlined",
      "rule",
    ];
    for (const rule of list) {
      // The whole object is compared, so an additional field in a rule fails the test as well as a
      // missing one.
      expect(rule).toEqual({
        id: expect.any(Number),
        icon: expect.toBeOneOf(icons),
        title: expect.stringMatching(CHINESE),
        content: expect.stringContaining(BACKSLASH_N),
        is_critical: expect.any(Boolean),
      });
    }
    expect(list.filter((rule) => rule.is_critical).length).toBeOneOf([1, 2]);
  });

  test("a test can replace both, with anything in the list, until reset", async () => {
    // Neither entry is a proper rule: one has a number as its title and the other is a plain
    // string. The list is passed on as given, which lets a test feed a client malformed rules.
    const odd = [{ title: 5 }, "not an object"];
    await adminPost(server, "platform-configs", { map: { n: 1, none: null } });
    await adminPost(server, "platform-rules", { list: odd });
    expect(await dataOf("/api/platform-configs", "api2")).toEqual({ map: { n: 1, none: null } });
    expect(await dataOf("/api/platform-rules", "api2")).toEqual({ list: odd });
    await adminPost(server, "reset");
    // The replacement list had two entries, so four or more shows that the seeded rules are back.
    expect(((await dataOf("/api/platform-rules")) as { list: unknown[] }).list.length).toBeGreaterThanOrEqual(
      4,
    );
    // Only the outer shape is checked: an array is no map, and a missing list is refused.
    expect((await adminPost(server, "platform-configs", { map: [] })).status).toBe(400);
    expect((await adminPost(server, "platform-rules", {})).status).toBe(400);
  });
});

describe("launch statistic and security report", () => {
  // The headers come last in the spread, so any headers in the options are replaced and every
  // report carries the device fp-7.
  const post = (path: string, body: unknown, options: SignedRequestOptions = {}) =>
    signedRequest(server.urls.api2, path, { ...options, body, headers: { "X-Device": "fp-7" } });

  test("launch statistics are stored with the device and, when signed in, the user", async () => {
    const userId = insertUser(server.db);
    // The user ID goes along with the token because a bearer token is accepted only when the
    // X-User-Id header names its owner.
    const signedIn = { token: server.issueToken(userId), userId };
    const first = await post(
      "/api/stat/launch",
      { deviceId: "wv", androidId: "aid", channelCode: "ab12cd34" },
      signedIn,
    );
    expect(await first.json()).toEqual({ code: 0, msg: "" });
    // Sent without a session and without deviceId: it is still stored, with a null user and an
    // empty deviceId.
    await post("/api/stat/launch", { androidId: "aid", channelCode: "" });
    expect((await post("/api/stat/launch", { channelCode: 5 })).status).toBe(400);
    // Exactly two entries in sending order, so the launch refused for its numeric channelCode left
    // nothing behind.
    expect(await adminGet(server, "launch-stats")).toEqual({
      list: [
        {
          userId,
          device: "fp-7",
          deviceId: "wv",
          androidId: "aid",
          channelCode: "ab12cd34",
          receivedAt: expect.any(Number),
        },
        {
          userId: null,
          device: "fp-7",
          deviceId: "",
          androidId: "aid",
          channelCode: "",
          receivedAt: expect.any(Number),
        },
      ],
    });
  });

  test("security reports are stored with their signals in order", async () => {
    const report = { signals: ["root", "hook", "7"], app_version: "0.7.14", device_model: "Google Pixel 7" };
    expect(await (await post("/api/security/report", report)).json()).toEqual({ code: 0, msg: "" });
    // A bare string in place of the signals array is refused and, as the list below shows, not
    // stored.
    expect((await post("/api/security/report", { signals: "root" })).status).toBe(400);
    expect(await adminGet(server, "security-reports")).toEqual({
      list: [
        {
          userId: null,
          device: "fp-7",
          signals: ["root", "hook", "7"],
          appVersion: "0.7.14",
          deviceModel: "Google Pixel 7",
          receivedAt: expect.any(Number),
        },
      ],
    });
  });
});
