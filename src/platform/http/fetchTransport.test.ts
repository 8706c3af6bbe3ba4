// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { FetchTransport } from "./fetchTransport.ts";
import { type LocalServer, startServer } from "./testNet.ts";

let server: LocalServer;
beforeAll(async () => {
  server = await startServer((_request, response) => response.end("direct"));
});
afterAll(() => server.close());

test("a page cannot choose its proxy: each rule is recorded, the request goes direct", async () => {
  const transport = new FetchTransport(2);
  const send = (path: string, proxyRule?: string) =>
    transport.send({
      method: "GET",
      url: server.origin + path,
      headers: {},
      responseType: "text",
      extra: {},
      proxyRule,
    });

  await expect(send("/a", "PROXY 127.0.0.1:1")).resolves.toMatchObject({ body: "direct" });
  await send("/b");
  await send("/c", "DIRECT; PROXY 127.0.0.1:17825");

  expect(transport.lastProxyRules).toEqual([
    { url: `${server.origin}/b`, rule: "DIRECT" },
    { url: `${server.origin}/c`, rule: "DIRECT; PROXY 127.0.0.1:17825" },
  ]);
});
