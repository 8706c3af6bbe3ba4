import { expect, test } from "vitest";
import { buildConfig } from "../core/buildConfig.ts";
import { Container, supply } from "../core/container.ts";
import { createFakeChannels } from "../platform/fakeChannels.ts";
import { HttpClientFactory, httpClientFactoryEntry } from "../platform/http/httpClientFactory.ts";
import type { HttpReply, HttpRequest } from "../platform/http/types.ts";
import { nativeChannelsEntry } from "../platform/nativeChannels.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { Keys, keyValueStoreEntry, loadPreferences, preferencesEntry } from "../store/index.ts";
import { accelControllerEntry, installAccelRoutingHook, startAccelerator } from "./entries.ts";
import { FALLBACK_TO_ACCEL } from "./proxyRules.ts";

test("at entry the hook goes into the factory, then maybeStart runs unawaited from the stored map", async () => {
  const sent: HttpRequest[] = [];
  let logged: () => void = () => {};
  const posted = new Promise<void>((resolve) => {
    logged = resolve;
  });
  const http = new HttpClientFactory({
    async send(request): Promise<HttpReply> {
      sent.push(request);
      if (request.url.endsWith("/api/game-debug-log")) logged();
      return { status: 200, headers: {}, body: null, request };
    },
  });
  const fake = createFakeChannels();
  fake.script("accel", "start", true);

  const container = new Container([
    supply(preferencesEntry, await loadPreferences(new MemoryPreferences(), memoryKeyStore())),
    supply(httpClientFactoryEntry, http),
    supply(nativeChannelsEntry, fake),
  ]);
  await container
    .get(keyValueStoreEntry)
    .set(Keys.platformConfigsCache, JSON.stringify({ "app.accel_img_hosts": "img.example" }));
  // A client created before the hook is installed follows it too: the rule is read per request.
  const early = http.create();

  installAccelRoutingHook(container);
  expect(startAccelerator(container)).toBeUndefined();
  await posted;

  await early.get("https://cdn.img.example/a.jpg");
  await http.create().get("https://other.example/");
  await http.create({ proxyRule: FALLBACK_TO_ACCEL }).get("https://cdn.img.example/api");
  expect(sent.map((request) => [request.url, request.proxyRule])).toEqual([
    [`${buildConfig.logSinkBase}/api/game-debug-log`, "DIRECT"],
    ["https://cdn.img.example/a.jpg", "PROXY 127.0.0.1:17825; DIRECT"],
    ["https://other.example/", "DIRECT"],
    ["https://cdn.img.example/api", "DIRECT; PROXY 127.0.0.1:17825"],
  ]);
  expect(JSON.parse(String(sent[0]?.body)).msg).toMatch(
    /^maybeStart started=true node=127\.0\.0\.1 tried=1 /,
  );
  expect(container.get(accelControllerEntry).routingHook.routedHosts).toEqual(new Set(["img.example"]));
});
