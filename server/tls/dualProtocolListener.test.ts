import type { RequestListener } from "node:http";
import { afterEach, expect, test } from "vitest";
import { LISTENER_LIMITS } from "../connections/listenerLimits.ts";
import { type DualProtocolListener, listenHttp } from "./dualProtocolListener.ts";

const LIMITS = {
  ...LISTENER_LIMITS,
  firstByteMs: 200,
  headersMs: 300,
  requestMs: 400,
  bodyPauseMs: 200,
  checkEveryMs: 20,
};

let listener: DualProtocolListener | undefined;
afterEach(() => listener?.close());

// Past every limit, so a reply would be cut if any of them still ran once the request is in.
const LATE_MS = 700;

test.each([
  ["GET", undefined],
  ["POST", "x".repeat(1000)],
])("a %s whose reply takes longer than every limit is answered", async (method, body) => {
  const handler: RequestListener = (request, reply) => {
    request.resume();
    request.on("end", () => setTimeout(() => reply.end("late"), LATE_MS));
  };
  listener = await listenHttp({ handler, host: "127.0.0.1", port: 0, limits: LIMITS });
  const url = `http://127.0.0.1:${listener.port}/`;
  const first = await fetch(url, { method, ...(body ? { body } : {}) });
  expect(await first.text()).toBe("late");
  // The connection kept for the next request still serves it.
  expect(await (await fetch(url, { method, ...(body ? { body } : {}) })).text()).toBe("late");
});
