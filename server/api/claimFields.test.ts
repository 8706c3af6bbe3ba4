/*
 * Checks the length caps on the text fields of the claim and recovery endpoints. Each claim case
 * is sent twice, one character over the cap and then exactly at it, so that only the length can
 * explain the refusal.
 */
import { expect, test } from "vitest";
import type { ReferenceServer } from "../referenceServer.ts";
import { call } from "../testing/api.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";
import type { SignedRequestOptions } from "../testing/signedRequest.ts";

let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

/**
 * Reads the table directly and afresh on each call, so a refused claim that still made an account
 * would show.
 */
const usersCount = () => (server.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
const long = "a".repeat(129);
const longest = "a".repeat(128);

test.each<[string, SignedRequestOptions]>([
  ["deviceHint", { body: { deviceHint: long } }],
  ["deviceId", { body: { deviceHint: "fp", deviceId: long } }],
  ["androidId", { body: { deviceHint: "fp", androidId: long } }],
  ["channelCode", { body: { deviceHint: "fp", channelCode: long } }],
  ["X-Device", { body: { deviceHint: "fp" }, headers: { "X-Device": long } }],
])("a claim with a %s over 128 characters is refused and makes no account", async (name, options) => {
  const before = usersCount();
  const reply = await call(server, "/api/auth/claim", options);
  expect(reply).toMatchObject({ status: 400, code: 400 });
  expect(usersCount()).toBe(before);
  // Going through JSON swaps the long text wherever it sits, in the body or a header, and keeps
  // the rest of the request the same.
  const fits = await call(
    server,
    "/api/auth/claim",
    JSON.parse(JSON.stringify(options).replaceAll(long, longest)),
  );
  expect(fits.status, name).toBe(200);
});

// Five characters repeated 41 times make a recovery code of 205 characters.
test.each<[string, SignedRequestOptions]>([
  ["recoveryCode", { body: { recoveryCode: "word ".repeat(41) } }],
  ["X-Device", { body: { recoveryCode: "a b c d e f" }, headers: { "X-Device": long } }],
])("a recovery with a %s over its cap is refused before any lookup", async (_name, options) => {
  expect(await call(server, "/api/auth/recover", options)).toMatchObject({ status: 400, code: 400 });
});
