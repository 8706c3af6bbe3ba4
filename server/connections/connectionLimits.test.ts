/*
 * Opens connections that stall at different stages of a request and checks that the server closes
 * them by the limit meant for that stage. STAGES pairs a stalling act with its limit, CASES
 * crosses the stages with the listeners, and the tests measure the time until the close. The
 * limits are scaled down so that the waits stay short; the last test checks the real figures
 * instead.
 */
import type { Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ListenerName, type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import { drip, openSocket } from "../testing/rawSocket.ts";
import { LISTENER_LIMITS, type ListenerLimits } from "./listenerLimits.ts";

// The real figures scaled down; the order between them is kept.
const LIMITS: ListenerLimits = {
  firstByteMs: 400,
  headersMs: 800,
  requestMs: 1_500,
  uploadRequestMs: 3_000,
  bodyPauseMs: 500,
  checkEveryMs: 50,
  connectionsPerAddress: 64,
};
// Timers and the deadline check may run this late on a busy machine.
const SLACK_MS = 600;

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ ports: FREE_PORTS, listenerLimits: LIMITS });
});
afterAll(() => server.close());

const POST_PATH: Record<ListenerName, string> = {
  api1: "/api/auth/claim",
  api2: "/api/auth/claim",
  api3: "/api/auth/claim",
  chat: "/api/cs/send",
  logSink: "/api/game-debug-log",
};
/**
 * Ends the headers and promises a body without sending it, so the server goes on waiting for that
 * many bytes.
 */
const postHead = (name: ListenerName, length: number) =>
  `POST ${POST_PATH[name]} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** What a slow client does once connected, and which limit the server closes it by. */
const STAGES: [string, (socket: Socket, name: ListenerName) => void, (name: ListenerName) => number][] = [
  ["sends nothing", () => {}, () => LIMITS.firstByteMs],
  [
    "drips its headers",
    (socket) => {
      // The blank line that would end the headers is left out, so whatever is dripped next still
      // counts as headers.
      socket.write("GET /ping HTTP/1.1\r\nHost: x\r\n");
      drip(socket, "X-Slow: 1\r\n", 50);
    },
    () => LIMITS.headersMs,
  ],
  ["stops mid-body", (socket, name) => socket.write(`${postHead(name, 100)}{`), () => LIMITS.bodyPauseMs],
  [
    "drips its body",
    (socket, name) => {
      // One space every 100 ms keeps the silences well under the 500 ms body pause, and even 3 s
      // bring only some 30 of the 60,000 bytes. The whole-request limit is thus the one that must
      // act.
      socket.write(postHead(name, 60_000));
      drip(socket, " ", 100);
    },
    (name) => (name === "chat" ? LIMITS.uploadRequestMs : LIMITS.requestMs),
  ],
];
const LISTENERS: ListenerName[] = ["api1", "api2", "api3", "chat", "logSink"];
const CASES = LISTENERS.flatMap((name) =>
  STAGES.map(([stage, act, limit]) => [name, stage, act, limit] as const),
);

// The cases spend their time waiting, so they run side by side. Even all 22 at once stay below the
// cap of 64 connections for one address.
describe.concurrent("a connection that never finishes its request", () => {
  test.each(CASES)("%s closes one that %s, within its limit", async (name, _stage, act, limitOf) => {
    const limit = limitOf(name);
    const { socket, closed } = await openSocket(server.urls[name]);
    act(socket, name);
    const result = await closed(limit + SLACK_MS);
    socket.destroy();
    expect(result).not.toBeNull();
    // Closing too early is a failure as well: it would mean another limit had cut the connection.
    // The 50 ms allow for timers that are not exact.
    expect(result?.afterMs).toBeGreaterThanOrEqual(limit - 50);
  });

  test.each(["api1", "api2"] as const)(
    "%s closes a TLS handshake that stops after its first byte",
    async (name) => {
      const { socket, closed } = await openSocket(server.urls[name]);
      // This byte ends the wait for a first byte, so from here the longer headers limit applies to
      // the unfinished handshake.
      socket.write(Buffer.from([0x16]));
      const result = await closed(LIMITS.headersMs + SLACK_MS);
      socket.destroy();
      expect(result?.afterMs).toBeGreaterThanOrEqual(LIMITS.headersMs - 50);
    },
  );
});

test("the real figures keep their order and leave a slow link time", () => {
  const { firstByteMs, headersMs, requestMs, uploadRequestMs, bodyPauseMs } = LISTENER_LIMITS;
  expect(firstByteMs).toBeLessThan(headersMs);
  expect(headersMs).toBeLessThan(requestMs);
  expect(bodyPauseMs).toBeLessThan(requestMs);
  // A chat picture of 5 MB goes as about 7 MB of base64; 32 KB/s is a weak mobile uplink.
  expect(uploadRequestMs).toBeGreaterThanOrEqual(((7 * 1024 * 1024) / (32 * 1024)) * 1000);
});
