import { AccountApi } from "../account/accountApi.ts";
import { DeviceIdentity } from "../account/deviceIdentity.ts";
import { Session } from "../account/session.ts";
import { CatalogueApi } from "../catalogue/catalogueApi.ts";
import { isDramaDetail } from "../catalogue/records/dramaDetail.ts";
import type { AppPackageInfo } from "../core/appPackageInfo.ts";
import { buildConfig } from "../core/buildConfig.ts";
import { type Container, entry } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { LAUNCH_IDLE, type LaunchState, sameLaunchState } from "../launch/launchState.ts";
import { SharedPlanList } from "../membership/sharedPlanList.ts";
import { fetchVipPlans } from "../membership/vipPlan.ts";
import { createApiClient } from "../net/apiClient.ts";
import type { ApiBase } from "../net/apiRequester.ts";
import { applyRemoteConfig } from "../net/applyRemoteConfig.ts";
import { fetchCachedList } from "../net/cachedList.ts";
import { configCandidates } from "../net/configCandidates.ts";
import { createConfigClient, createProbeClient } from "../net/configClients.ts";
import { currentApiBase } from "../net/currentApiBase.ts";
import type { JsonObject } from "../net/json.ts";
import { pingApi } from "../net/pingApi.ts";
import { fetchPlatformConfigs } from "../net/platformConfigs.ts";
import { raceConfigUrl } from "../net/raceConfigUrl.ts";
import type { RemoteConfig } from "../net/remoteConfig.ts";
import { downloadRemoteConfig } from "../net/remoteConfigDownload.ts";
import { readDeviceInfo } from "../platform/deviceInfo.ts";
import { browserHistory, type HistoryPort } from "../platform/history.ts";
import { getChannels } from "../platform/nativeChannels.ts";
import { createHlsVideoPlayerFactory } from "../platform/video/hlsVideoPlayerFactory.ts";
import { Navigator } from "../routing/navigator.ts";
import { resolveLocation } from "../routing/routeTable.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import type { LoadedPreferences } from "../store/loadPreferences.ts";
import type { HomeShellTasks } from "./homeShellController.ts";
import { LaunchController } from "./launchController.ts";

// The three values main supplies; reading one that was not supplied is a wiring fault.
export const preferencesEntry = entry<LoadedPreferences>("preferences", () => {
  throw new Error("override in main with await getInstance");
});
export const packageInfoEntry = entry<AppPackageInfo>("packageInfo", () => {
  throw new Error("override in main with await fromPlatform");
});
export const initialLocationEntry = entry<string>("initialLocation", () => "/launch");

export const keyValueStoreEntry = entry("KeyValueStore", (c) => new KeyValueStore(c.get(preferencesEntry)));
export const versionNameEntry = entry("versionName", (c) => c.get(packageInfoEntry).versionName);

export const currentRemoteConfigEntry = entry(
  "currentRemoteConfig",
  () => new Observable<RemoteConfig | null>(null),
);
export const launchStateEntry = entry(
  "LaunchState",
  () => new Observable<LaunchState>(LAUNCH_IDLE, sameLaunchState),
);
export const currentHomeTabEntry = entry("currentHomeTab", () => new Observable<number>(0));

export const apiClientEntry = entry("ApiClient", (c) =>
  createApiClient(
    c.get(keyValueStoreEntry),
    c.get(versionNameEntry),
    buildConfig.signingKey,
    buildConfig.apiBase1,
  ),
);

/**
 * The API base in use, evaluated at each request: every service address, the ping and the playlist
 * proxy are built on it, so a base stored mid-run takes effect everywhere at once.
 */
export const apiBaseEntry = entry<ApiBase>("currentApiBase", (c) => {
  const store = c.get(keyValueStoreEntry);
  const client = c.get(apiClientEntry);
  return () => currentApiBase(store, client);
});

export const probeClientEntry = entry("ProbeClient", (c) => createProbeClient(c.get(versionNameEntry)));
export const configClientEntry = entry("ConfigClient", (c) => createConfigClient(c.get(versionNameEntry)));

export const deviceIdentityEntry = entry(
  "DeviceIdentity",
  (c) =>
    new DeviceIdentity({
      store: c.get(keyValueStoreEntry),
      channels: getChannels,
      readDeviceInfo,
      api: c.get(apiClientEntry),
      apiBase: c.get(apiBaseEntry),
      versionName: c.get(versionNameEntry),
    }),
);

export const accountApiEntry = entry(
  "AccountApi",
  (c) => new AccountApi(c.get(apiClientEntry), c.get(apiBaseEntry)),
);

/** The one account state: every "signed in?" and "VIP?" question is answered by its snapshot. */
export const sessionEntry = entry(
  "Session",
  (c) =>
    new Session({
      store: c.get(keyValueStoreEntry),
      accountApi: c.get(accountApiEntry),
      device: c.get(deviceIdentityEntry),
    }),
);

export const platformConfigsEntry = entry("PlatformConfigs", (c) => {
  const api = c.get(apiClientEntry);
  const apiBase = c.get(apiBaseEntry);
  const store = c.get(keyValueStoreEntry);
  return {
    fetch: () => fetchPlatformConfigs(api, apiBase, store),
    fetchList: <T>(path: string, name: string, readItem: (item: JsonObject) => T) =>
      fetchCachedList({ api, apiBase, store }, path, name, readItem),
  };
});

const DEFAULT_CONFIG_URLS = {
  configUrl1: `${buildConfig.apiBase1}/config.json`,
  configUrl2: `${buildConfig.apiBase2}/config.json`,
};

export const launchControllerEntry = entry("LaunchController", (c) => {
  const store = c.get(keyValueStoreEntry);
  const device = c.get(deviceIdentityEntry);
  return new LaunchController({
    launchState: c.get(launchStateEntry),
    defaultConfigUrl: DEFAULT_CONFIG_URLS.configUrl1,
    steps: {
      ensureFingerprint: () => device.ensureFingerprint(),
      ensureWidevineId: () => device.ensureWidevineId(),
      ensureAndroidId: () => device.ensureAndroidId(),
      chooseConfigUrl: () =>
        raceConfigUrl(configCandidates(store, DEFAULT_CONFIG_URLS), c.get(probeClientEntry), {
          firstDefaultConfigUrl: DEFAULT_CONFIG_URLS.configUrl1,
        }),
      downloadConfig: (url) => downloadRemoteConfig(url, c.get(configClientEntry)),
      applyConfig: (config) =>
        applyRemoteConfig(config, {
          store,
          currentRemoteConfig: c.get(currentRemoteConfigEntry),
          firstDefaultApiBase: buildConfig.apiBase1,
        }),
      sendSecurityReport: () => device.sendSecurityReport(),
      refreshPlatformConfigs: () => c.get(platformConfigsEntry).fetch(),
      sendLaunchStat: () => device.sendLaunchStat(),
    },
  });
});

/** What every home shell runs after its first frame; each mounted "/" makes its own controller. */
export const homeShellTasksEntry = entry(
  "HomeShellTasks",
  (c): HomeShellTasks => ({
    isSignedIn: () => c.get(sessionEntry).signedIn,
    refreshAccount: async () => {
      await c.get(sessionEntry).refreshAccount();
    },
  }),
);

export const historyEntry = entry<HistoryPort>("history", () => browserHistory());

/** Set by main: what the system back does on the last page. */
export const backAtRootEntry = entry<() => void>("backAtRoot", () => () => undefined);

export const navigatorEntry = entry(
  "Navigator",
  (c: Container) =>
    new Navigator(c.get(initialLocationEntry), {
      history: c.get(historyEntry),
      onBackAtRoot: c.get(backAtRootEntry),
      resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail }),
    }),
);

// Catalogue and membership services.
export const catalogueApiEntry = entry("CatalogueApi", (c) => {
  const session = c.get(sessionEntry);
  return new CatalogueApi(c.get(apiClientEntry), c.get(apiBaseEntry), () => session.signedIn);
});

/** The plan list the paywalls share (gate page, expiry sheet); the upgrade screen fetches its own. */
export const sharedPlanListEntry = entry("SharedPlanList", (c) => {
  const deps = { api: c.get(apiClientEntry), apiBase: c.get(apiBaseEntry), store: c.get(keyValueStoreEntry) };
  return new SharedPlanList(() => fetchVipPlans(deps));
});

export const videoPlayerFactoryEntry = entry("VideoPlayerFactory", () => createHlsVideoPlayerFactory());

/** The player's network probe: "/ping" on the API base in use. */
export const pingEntry = entry("ping", (c) => {
  const client = c.get(apiClientEntry);
  const apiBase = c.get(apiBaseEntry);
  return () => pingApi((url, options) => client.get(url, options), apiBase);
});
