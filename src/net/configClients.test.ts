// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { startTunnelProxy, type TunnelProxy } from "../platform/http/testNet.ts";
import { createConfigClient, createProbeClient } from "./configClients.ts";
import { type DelayedHost, delayedHost } from "./testing/delayedHost.ts";

const http = nodeHttpForFile();
/**
 * One host and one proxy serve the whole file and their records keep growing, so each test notes
 * the length first and looks only at what came after.
 */
let host: DelayedHost;
let proxy: TunnelProxy;

beforeAll(async () => {
  host = await delayedHost(200, 0, "{}", { "content-type": "application/json" });
  proxy = await startTunnelProxy();
});

afterAll(async () => {
  await Promise.all([host.close(), proxy.close()]);
});

describe.each([
  ["probe client", createProbeClient],
  ["config client", createConfigClient],
])("%s", (_name, create) => {
  it("sends the platform and version headers and nothing of an account", async () => {
    const before = host.received.length;
    await create(http, "2.3.0").get(`${host.origin}/config.json`);
    // If no request arrived, the empty object makes the x-platform check fail instead of the
    // lookup throwing.
    const headers = host.received[before]?.headers ?? {};
    expect(headers["x-platform"]).toBe("android");
    expect(headers["x-app-version"]).toBe("2.3.0");
    for (const name of ["authorization", "x-user-id", "x-device", "x-sign", "x-sign-ts", "x-sign-nonce"]) {
      expect(headers).not.toHaveProperty(name);
    }
  });
});

it("only the probe client follows the accelerator's routing hook; the config client goes direct first", async () => {
  // The hook sits on the factory every test here shares, so the finally block clears it even when
  // an expectation fails.
  http.setProxyRuleHook(() => `PROXY 127.0.0.1:${proxy.port}`);
  try {
    const before = proxy.tunnels.length;
    await createConfigClient(http, "2.3.0").get(`${host.origin}/config.json`);
    expect(proxy.tunnels.slice(before)).toEqual([]);
    await createProbeClient(http, "2.3.0").head(`${host.origin}/config.json`);
    // The config client added no tunnel, so the same starting index still isolates the probe's
    // single one.
    expect(proxy.tunnels.slice(before)).toEqual([`127.0.0.1:${host.port}`]);
  } finally {
    http.setProxyRuleHook(null);
  }
});
