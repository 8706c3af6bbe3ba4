/*
 * Starts a test-mode server on a temporary app build and checks which replies carry the app's
 * security headers. Pages, files and even a missing asset must have them, while API, configuration
 * and ping replies must not.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "./referenceServer.ts";
import { FREE_PORTS } from "./testing/admin.ts";
import { fakeAppDist } from "./testing/fakeAppDist.ts";
import { signedRequest } from "./testing/signedRequest.ts";

let server: ReferenceServer;
let dist: ReturnType<typeof fakeAppDist>;
beforeAll(async () => {
  dist = fakeAppDist();
  const distDir = dist.dir;
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS, distDir });
});
// The server closes first, as it serves files from the folder removed next.
afterAll(async () => {
  await server.close();
  dist.remove();
});

/**
 * Parses the policy into names and sources: "script-src 'self'; object-src 'none'" gives two
 * entries with one source each. A missing header gives an empty map, so the expectations fail
 * instead of the parsing.
 */
const directivesOf = (reply: Response) =>
  new Map(
    (reply.headers.get("content-security-policy") ?? "")
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = "", ...sources]) => [name, sources]),
  );

describe("the served app", () => {
  test.each(["/", "/index.html", "/me/favorites", "/assets/app.js"])(
    "%s carries the policy",
    async (path) => {
      const reply = await fetch(`${server.urls.api1}${path}`);
      expect(reply.status).toBe(200);
      const directives = directivesOf(reply);
      // Further directives may be present, but each list named here must match exactly, so one
      // more script source fails.
      expect(Object.fromEntries(directives)).toMatchObject({
        "default-src": ["'none'"],
        "script-src": ["'self'"],
        "object-src": ["'none'"],
        "base-uri": ["'none'"],
        "frame-ancestors": ["'none'"],
        "worker-src": ["'self'", "blob:"],
      });
      // any https host, as config.json's pool and the records name them, and the build's own bases
      expect(directives.get("connect-src")).toEqual(
        expect.arrayContaining(["https:", "http://localhost:8710", "http://127.0.0.1:8711"]),
      );
      expect(directives.get("media-src")).toEqual(expect.arrayContaining(["blob:", "https:"]));
      expect(directives.get("img-src")).toContain("https:");
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
      expect(reply.headers.get("x-frame-options")).toBe("DENY");
      expect(reply.headers.get("strict-transport-security")).toBeNull();
    },
  );

  // The headers are set in an onRequest hook, before it is known whether the file exists.
  test("an app file that does not exist still carries the policy", async () => {
    const reply = await fetch(`${server.urls.api1}/assets/missing.js`);
    expect(reply.status).toBe(404);
    expect(reply.headers.get("content-security-policy")).toContain("default-src 'none'");
  });
});

describe("the API", () => {
  // read across origins, by a page on another name too: no policy or resource policy of the app's
  test.each<[string, () => Promise<Response>]>([
    ["a signed API reply", () => signedRequest(server.urls.api1, "/api/dramas/feed?size=1")],
    ["the configuration", () => fetch(`${server.urls.api1}/config.json`)],
    ["the ping", () => fetch(`${server.urls.api1}/ping`)],
  ])("%s carries none of the app's headers", async (_name, send) => {
    // Sent from a function because the server's address is unknown when the table is built. The
    // 200 shows that the headers are absent from a real answer, not from a refusal.
    const reply = await send();
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-security-policy")).toBeNull();
    expect(reply.headers.get("cross-origin-resource-policy")).toBeNull();
  });
});
