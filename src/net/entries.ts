import { versionNameEntry } from "../core/appPackageInfo.ts";
import { buildConfig } from "../core/buildConfig.ts";
import { entry } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { httpClientFactoryEntry } from "../platform/http/httpClientFactory.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { createApiClient } from "./apiClient.ts";
import type { ApiBase } from "./apiRequester.ts";
import { applyRemoteConfig, resumeRememberedConfig } from "./applyRemoteConfig.ts";
import { fetchCachedList } from "./cachedList.ts";
import { configCandidates } from "./configCandidates.ts";
import { createConfigClient, createProbeClient } from "./configClients.ts";
import { currentApiBase } from "./currentApiBase.ts";
import type { JsonObject } from "./json.ts";
import { pingApi } from "./pingApi.ts";
import { fetchPlatformConfigs } from "./platformConfigs.ts";
import { raceConfigUrl } from "./raceConfigUrl.ts";
import type { RemoteConfig } from "./remoteConfig.ts";
import { downloadRemoteConfig } from "./remoteConfigDownload.ts";
import { ServerClock } from "./serverClock.ts";

/**
 * Holds null until applyConfig publishes a configuration, and stays null when that step is given
 * null, so readers must handle both.
 */
export const currentRemoteConfigEntry = entry(
  "currentRemoteConfig",
  () => new Observable<RemoteConfig | null>(null),
);

/**
 * The server's time, learned from the API's replies: requests are signed with it, and every
 * comparison with a time the server gave (a VIP expiry) reads it instead of the device clock.
 */
export const serverClockEntry = entry("ServerClock", () => new ServerClock());

export const apiClientEntry = entry("ApiClient", (c) =>
  createApiClient(
    c.get(httpClientFactoryEntry),
    c.get(keyValueStoreEntry),
    c.get(versionNameEntry),
    buildConfig.signingKey,
    buildConfig.apiBase1,
    c.get(serverClockEntry),
  ),
);

/**
 * The API base in use, evaluated at each request: every service address, the ping and the playlist
 * proxy are built on it, so a base stored mid-run takes effect everywhere at once.
 */
export const apiBaseEntry = entry<ApiBase>("currentApiBase", (c) => {
  // The store and client are resolved once, but the base is looked up inside the returned
  // function; computing it out here would freeze it.
  const store = c.get(keyValueStoreEntry);
  const client = c.get(apiClientEntry);
  return () => currentApiBase(store, client);
});

export const probeClientEntry = entry("ProbeClient", (c) =>
  createProbeClient(c.get(httpClientFactoryEntry), c.get(versionNameEntry)),
);
export const configClientEntry = entry("ConfigClient", (c) =>
  createConfigClient(c.get(httpClientFactoryEntry), c.get(versionNameEntry)),
);

export const platformConfigsEntry = entry("PlatformConfigs", (c) => {
  const api = c.get(apiClientEntry);
  const apiBase = c.get(apiBaseEntry);
  const store = c.get(keyValueStoreEntry);
  return {
    fetch: () => fetchPlatformConfigs(api, apiBase, store),
    // The name picks the cache key, so two lists sharing a name would overwrite each other's
    // stored items.
    fetchList: <T>(path: string, name: string, readItem: (item: JsonObject) => T) =>
      fetchCachedList({ api, apiBase, store }, path, name, readItem),
  };
});

/**
 * Built in the form configUrlFor gives a bare base, so a pool entry equal to either base merges
 * with its default.
 */
export const DEFAULT_CONFIG_URLS = {
  configUrl1: `${buildConfig.apiBase1}/config.json`,
  configUrl2: `${buildConfig.apiBase2}/config.json`,
};

/** How a launch finds, downloads and applies this run's configuration. */
export const remoteConfigStepsEntry = entry("RemoteConfigSteps", (c) => {
  const store = c.get(keyValueStoreEntry);
  return {
    chooseConfigUrl: () =>
      raceConfigUrl(configCandidates(store, DEFAULT_CONFIG_URLS), c.get(probeClientEntry), {
        firstDefaultConfigUrl: DEFAULT_CONFIG_URLS.configUrl1,
      }),
    downloadConfig: (url: string) => downloadRemoteConfig(url, c.get(configClientEntry)),
    applyConfig: (config: RemoteConfig | null) =>
      applyRemoteConfig(config, {
        store,
        currentRemoteConfig: c.get(currentRemoteConfigEntry),
        firstDefaultApiBase: buildConfig.apiBase1,
      }),
    resumeConfig: () =>
      resumeRememberedConfig({ store, currentRemoteConfig: c.get(currentRemoteConfigEntry) }),
  };
});

/** The player's network probe: "/ping" on the API base in use. */
export const pingEntry = entry("ping", (c) => {
  const client = c.get(apiClientEntry);
  const apiBase = c.get(apiBaseEntry);
  // Wrapped in an arrow function because get reads this.http; passing client.get by itself would
  // lose its receiver.
  return () => pingApi((url, options) => client.get(url, options), apiBase);
});
