import { sessionEntry } from "../account/index.ts";
import { packageInfoEntry } from "../core/appPackageInfo.ts";
import { entry } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { LAUNCH_IDLE, launchStateEntry } from "../launch/index.ts";
import { currentRemoteConfigEntry } from "../net/index.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { pictureCache } from "../platform/pictureCache.ts";
import { currentHomeTabEntry } from "../routing/index.ts";
import { Keys, keyValueStoreEntry } from "../store/index.ts";
import type { MeTabDeps } from "./meTabController.ts";
import type { SettingsDeps } from "./settingsRows.ts";

/** What the Me tab needs besides the session: its refresh triggers and the stored recovery code. */
export interface MeServices extends MeTabDeps {
  recoveryCode(): string;
}

export const meServicesEntry = entry("MeServices", (c): MeServices => {
  const store = c.get(keyValueStoreEntry);
  const session = c.get(sessionEntry);
  return {
    refreshAccount: async () => {
      if (store.get(Keys.userToken) !== "") await session.refreshAccount();
    },
    currentHomeTab: c.get(currentHomeTabEntry),
    onForeground: (listener) =>
      c.get(appLifecycleEntry).onChange((state) => {
        if (state === "resumed") listener();
      }),
    recoveryCode: () => store.get(Keys.recoveryCode),
  };
});

/** The picture cache's generation of this device, as stored. */
export const pictureGenerationEntry = entry(
  "PictureGeneration",
  (c) => new Observable(c.get(keyValueStoreEntry).get(Keys.pictureCacheGeneration)),
);

export const settingsEntry = entry("Settings", (c): SettingsDeps => {
  const session = c.get(sessionEntry);
  const store = c.get(keyValueStoreEntry);
  const generation = c.get(pictureGenerationEntry);
  const launchState = c.get(launchStateEntry);
  const config = c.get(currentRemoteConfigEntry);
  return {
    packageInfo: c.get(packageInfoEntry),
    productName: () => config.get()?.productName ?? null,
    clearPictures: async () => {
      await pictureCache.clear();
      // what the engine's HTTP cache keeps is left behind by new addresses, this run and the next
      const next = generation.get() + 1;
      await store.set(Keys.pictureCacheGeneration, next);
      generation.set(next);
    },
    signOut: async () => {
      try {
        await session.signOut();
      } finally {
        // the launch runs again for whoever signs in next
        launchState.set(LAUNCH_IDLE);
      }
    },
  };
});
