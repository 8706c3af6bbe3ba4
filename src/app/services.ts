import type { RemoteConfig } from "../net/remoteConfig.ts";
import { browserHistory, type HistoryPort } from "../platform/history.ts";
import { Navigator } from "../routing/navigator.ts";
import { resolveLocation } from "../routing/routeTable.ts";
import { Keys } from "../store/keyTable.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import type { LoadedPreferences } from "../store/loadPreferences.ts";
import type { AppPackageInfo } from "./appPackageInfo.ts";
import { buildConfig } from "./buildConfig.ts";
import { type Container, entry } from "./container.ts";
import { HomeShellController } from "./homeShellController.ts";
import { LaunchController } from "./launchController.ts";
import { LAUNCH_IDLE, type LaunchState, sameLaunchState } from "./launchState.ts";
import { Observable } from "./observable.ts";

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

export const launchControllerEntry = entry(
  "LaunchController",
  (c) =>
    new LaunchController({
      store: c.get(keyValueStoreEntry),
      launchState: c.get(launchStateEntry),
      currentRemoteConfig: c.get(currentRemoteConfigEntry),
      firstDefaultApiBase: buildConfig.apiBase1,
      defaultConfigUrl: `${buildConfig.apiBase1}/config.json`,
      steps: {},
    }),
);

export const homeShellControllerEntry = entry(
  "HomeShellController",
  (c) =>
    new HomeShellController(c.get(currentHomeTabEntry), {
      hasUserToken: () => c.get(keyValueStoreEntry).get(Keys.userToken) !== "",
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
      // No drama record can be played before the catalogue supplies its record type.
      resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
    }),
);
