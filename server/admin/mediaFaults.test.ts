/*
 * Switches media and network faults on through the admin endpoints of a running reference server
 * and checks what a client then sees over HTTP. One server in test mode serves the whole file, so
 * the tests share its fault state, and the reset after each test keeps a fault from leaking into
 * the next. A test usually sets a fault, sends ordinary requests, lifts the fault by a second
 * post, a reset or the passing of time, and then checks that normal answers are back. Requests
 * that fail are turned into plain values, so a dropped connection can be compared like a status.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { call, dataOf, type PlayJson } from "../testing/api.ts";
import { signedRequest } from "../testing/signedRequest.ts";

let server: ReferenceServer;
let distDir: string;
beforeAll(async () => {
  // The directory holds one page, which gives the server something to answer at / when the network
  // test checks that the app stays up.
  distDir = mkdtempSync(join(tmpdir(), "lumora-dist-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>app shell</title>");
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS, distDir });
});
afterAll(async () => {
  // The server closes first because it was started with this directory to serve from.
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});
afterEach(async () => {
  await adminPost(server, "reset");
});

const media = (body: Record<string, unknown>) => adminPost(server, "media", body);
/**
 * Finds a segment the way a player would: ask the API for the play address, read the playlist
 * there, take its first line starting with "seg" and resolve that against the playlist address.
 * The freeze tests call it before setting the fault.
 */
const segmentUrl = async () => {
  const info = await dataOf<PlayJson>(server, "/api/drama/11/play/1");
  const playlist = await (await fetch(info.url)).text();
  const uri = playlist.split("\n").find((line) => line.startsWith("seg")) ?? "";
  return { playlist: info.url, segment: new URL(uri, info.url).href };
};
/**
 * The time limit covers the body as well as the headers, because the signal stays attached while
 * the body is read. A refused or broken connection also comes back as "no answer", not just a
 * timeout.
 */
async function answersWithin(url: string, ms: number): Promise<number | "no answer"> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(ms) });
    await reply.arrayBuffer();
    return reply.status;
  } catch {
    return "no answer";
  }
}

describe("media faults", () => {
  test("frozen segments get no answer, playlists still do; unfreezing ends the held ones and serves new ones", async () => {
    const { playlist, segment } = await segmentUrl();
    expect((await media({ freezeSegments: true })).status).toBe(200);
    expect(await answersWithin(segment, 300)).toBe("no answer");
    expect(await answersWithin(playlist, 1000)).toBe(200);
    // Both outcomes become values straight away. The rejection comes while the test is still
    // waiting for the admin post, and without a handler in place by then it would count as
    // unhandled.
    const held = fetch(segment).then(
      () => "answered",
      () => "dropped",
    );
    // Gives the request time to arrive and be held. If it reached the server after the unfreeze it
    // would be answered, and the test would see "answered".
    await sleep(100);
    await media({ freezeSegments: false });
    expect(await held).toBe("dropped");
    expect(await answersWithin(segment, 1000)).toBe(200);
  });

  test("reset unfreezes segments", async () => {
    const { segment } = await segmentUrl();
    await media({ freezeSegments: true });
    await adminPost(server, "reset");
    expect(await answersWithin(segment, 1000)).toBe(200);
  });

  test("failPlay makes every play request fail until reset; the rest of the API is unaffected", async () => {
    await media({ failPlay: true });
    // Asked on api2, so the fault must hold for that host too and not just for the default one.
    expect(await call(server, "/api/drama/11/play/1", {}, "api2")).toMatchObject({ status: 500, code: 500 });
    expect((await call(server, "/api/drama/11")).status).toBe(200);
    await adminPost(server, "reset");
    expect((await call(server, "/api/drama/11/play/1")).status).toBe(200);
  });

  test("expiryMs sets the lifetime of new addresses, and reset restores ten minutes", async () => {
    expect(await (await media({ expiryMs: 90_000 })).json()).toMatchObject({ data: { expiryMs: 90_000 } });
    const short = await dataOf<PlayJson>(server, "/api/drama/11/play/1");
    // The clock is read after the address was issued, so slightly less than 90,000 ms should be
    // left: read 40 ms later, it is 89,960. The lower bound allows five seconds for a slow
    // machine.
    expect(short.expiresAt - Date.now()).toBeGreaterThan(85_000);
    expect(short.expiresAt - Date.now()).toBeLessThanOrEqual(90_000);
    await adminPost(server, "reset");
    const normal = await dataOf<PlayJson>(server, "/api/drama/11/play/1");
    expect(normal.expiresAt - Date.now()).toBeGreaterThan(9 * 60_000);
  });

  test.each<[string, Record<string, unknown>]>([
    ["a non-boolean freeze", { freezeSegments: "yes" }],
    ["a negative expiry", { expiryMs: -1 }],
    ["a non-boolean failPlay", { failPlay: 1 }],
  ])("refuses %s and changes nothing", async (_name, body) => {
    // The bad field is spread after a valid expiryMs of 1000, so a handler that applied fields one
    // by one would leave 1000 behind. In the negative expiry row the spread replaces the 1000, and
    // -1 alone is sent.
    expect((await media({ expiryMs: 1000, ...body })).status).toBe(400);
    // An empty body serves as a read: the reply reports the current settings, here still 600,000
    // ms.
    expect(await (await media({})).json()).toMatchObject({
      data: { expiryMs: 10 * 60_000, failPlay: false },
    });
  });
});

describe("network down", () => {
  // Functions rather than promises, so that each call of outcomes sends new requests.
  const traffic = (host: "api1" | "api2") => [
    () => fetch(`${server.urls[host]}/ping`),
    () => fetch(`${server.urls[host]}/config.json`),
    () => signedRequest(server.urls[host], "/api/vip-plans"),
    () => fetch(`${server.urls[host]}/media/covers/1.svg`),
  ];
  // Each request catches its own failure, so Promise.all waits for the four of them and keeps
  // their order instead of rejecting at the first drop.
  const outcomes = (host: "api1" | "api2") =>
    Promise.all(
      traffic(host).map((request) =>
        request().then(
          (reply) => reply.status,
          () => "dropped",
        ),
      ),
    );

  test("drops API and media requests on both hosts for the given time; the app and admin stay up", async () => {
    expect((await adminPost(server, "network-down", { ms: 500 })).status).toBe(200);
    expect(await outcomes("api1")).toEqual(["dropped", "dropped", "dropped", "dropped"]);
    expect(await outcomes("api2")).toEqual(["dropped", "dropped", "dropped", "dropped"]);
    expect((await fetch(`${server.urls.api1}/`)).status).toBe(200);
    expect((await adminPost(server, "media", {})).status).toBe(200);
    // Longer than the 500 ms outage by itself, so the network is due back however quickly the
    // checks above ran.
    await sleep(550);
    expect(await outcomes("api1")).toEqual([200, 200, 200, 200]);
    expect(await outcomes("api2")).toEqual([200, 200, 200, 200]);
  });

  test("reset brings the network back at once", async () => {
    // A full minute, so the recovery below can come only from the reset and not from the time
    // running out.
    await adminPost(server, "network-down", { ms: 60_000 });
    expect(await outcomes("api2")).toContain("dropped");
    await adminPost(server, "reset");
    expect(await outcomes("api2")).toEqual([200, 200, 200, 200]);
  });

  test("refuses a missing or negative time", async () => {
    expect((await adminPost(server, "network-down", {})).status).toBe(400);
    expect((await adminPost(server, "network-down", { ms: -5 })).status).toBe(400);
  });
});
