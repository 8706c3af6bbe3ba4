import { deviceIdentityEntry, sessionEntry } from "../account/index.ts";
import { isDramaDetail } from "../catalogue/index.ts";
import { type AppPackageInfo, packageInfoEntry } from "../core/appPackageInfo.ts";
import { type Container, entry, supply } from "../core/container.ts";
import { launchStateEntry } from "../launch/index.ts";
import { orderWatcherEntry } from "../membership/index.ts";
import { DEFAULT_CONFIG_URLS, platformConfigsEntry, remoteConfigStepsEntry } from "../net/index.ts";
import { announcementCheckEntry, updateCheckEntry } from "../notices/index.ts";
import { initialLocationEntry, matchOptionsEntry } from "../routing/index.ts";
import { type LoadedPreferences, preferencesEntry } from "../store/index.ts";
import { prefetchUiKit } from "../ui/uiKit.ts";
import type { HomeShellTasks } from "./homeShellController.ts";
import { LaunchController } from "./launchController.ts";

/** The three values main reads from the platform before the app can start. */
export interface SuppliedValues {
  readonly preferences: LoadedPreferences;
  readonly packageInfo: AppPackageInfo;
  readonly initialLocation: string;
}

export function suppliedValues(values: SuppliedValues) {
  return [
    supply(preferencesEntry, values.preferences),
    supply(packageInfoEntry, values.packageInfo),
    supply(initialLocationEntry, values.initialLocation),
    supply(matchOptionsEntry, { isDramaDetail }),
  ];
}

/** The launch runs the steps of the features that own them, in the launch's order. */
export const launchControllerEntry = entry("LaunchController", (c) => {
  const device = c.get(deviceIdentityEntry);
  const config = c.get(remoteConfigStepsEntry);
  return new LaunchController({
    launchState: c.get(launchStateEntry),
    defaultConfigUrl: DEFAULT_CONFIG_URLS.configUrl1,
    steps: {
      ensureFingerprint: () => device.ensureFingerprint(),
      ensureWidevineId: () => device.ensureWidevineId(),
      ensureAndroidId: () => device.ensureAndroidId(),
      chooseConfigUrl: config.chooseConfigUrl,
      downloadConfig: config.downloadConfig,
      applyConfig: config.applyConfig,
      // only a viewer with an account goes on to the feed; the others pass the launch texts
      resumeConfig: () => c.get(sessionEntry).signedIn && config.resumeConfig(),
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
    prefetchCode: () => void prefetchUiKit(),
    checkForUpdate: (isShown) => c.get(updateCheckEntry)(isShown),
    checkAnnouncements: (isShown) => c.get(announcementCheckEntry)(isShown),
    refreshAccount: async () => {
      await c.get(sessionEntry).refreshAccount();
    },
  }),
);

/**
 * The order watcher starts once, when the first launch is done: its requests need the host and the
 * device the launch sets up. Each later launch (a sign-in again) asks at once.
 */
export function watchOrders(container: Container): void {
  const launchState = container.get(launchStateEntry);
  const watcher = container.get(orderWatcherEntry);
  const launched = () => {
    if (launchState.get().kind !== "done") return;
    watcher.start();
    void watcher.check();
  };
  launchState.subscribe(launched);
  launched();
}
