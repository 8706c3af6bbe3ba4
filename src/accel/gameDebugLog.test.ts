// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { HttpClientOptions } from "../platform/http/httpClient.ts";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { type LocalServer, startServer } from "../platform/http/testNet.ts";
import { GameDebugLog } from "./gameDebugLog.ts";

const http = nodeHttpForFile();

interface Received {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let sink: LocalServer;
const received: Received[] = [];
/**
 * The server reads this variable at each request, so the test can put its own callback here after
 * the server has started.
 */
let arrived: () => void = () => {};

beforeAll(async () => {
  sink = await startServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    // The body may come in several chunks, so the request is recorded only once it is complete.
    request.on("end", () => {
      // Recorded before arrived is called, so the callback's count already includes this request.
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      response.writeHead(500).end();
      arrived();
    });
  });
});
afterAll(() => sink.close());

test("prints the tagged line and posts device, tag and message with its own client and headers", async () => {
  const lines: string[] = [];
  const options: HttpClientOptions[] = [];
  const log = new GameDebugLog({
    baseUrl: sink.origin,
    deviceLabel: "test-device",
    createClient: (given) => {
      options.push(given);
      return http.create(given);
    },
    print: (line) => lines.push(line),
  });
  const two = new Promise<void>((resolve) => {
    arrived = () => received.length === 2 && resolve();
  });
  // The sink answers 500: a failure vitest would report as unhandled if send did not swallow it.
  expect(log.send("核心已启动")).toBeUndefined();
  log.send('say "hi"');
  await two;

  expect(lines).toEqual(["[gamelog] accel: 核心已启动", '[gamelog] accel: say "hi"']);
  expect(options).toEqual([
    {
      defaultHeaders: { "X-App-Version": "0.7.14", "X-Platform": "android" },
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 8000,
    },
  ]);
  const first = received.find((item) => item.body.includes("核心"));
  expect(first).toMatchObject({
    method: "POST",
    url: "/api/game-debug-log",
    headers: { "x-app-version": "0.7.14", "x-platform": "android", "content-type": "application/json" },
    body: '{"device":"test-device","tag":"accel","msg":"核心已启动"}',
  });
});
