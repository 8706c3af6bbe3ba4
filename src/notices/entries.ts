/*
 * Wires the update job and the two start-up checks to the app's services through container
 * entries. Each check entry yields a function that takes the caller's isShown test, so a check can
 * stop once its screen has gone. Both checks meet at the update job: the update check starts it,
 * and the announcement check waits for it to end before showing anything. Dialog code is imported
 * on demand, so whatever opens a dialog has to cope with its arriving later.
 */
import { accelControllerEntry, PREFER_ACCEL } from "../accel/index.ts";
import { buildNumberAsInt, packageInfoEntry } from "../core/appPackageInfo.ts";
import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry, fetchRemoteConfig } from "../net/index.ts";
import { createMd5 } from "../platform/crypto/md5.ts";
import { openExternal } from "../platform/externalOpen.ts";
import { updatePlatformEntry } from "../platform/files/packageInstaller.ts";
import { httpClientFactoryEntry } from "../platform/http/httpClientFactory.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { inAppLinkAction, navigatorEntry } from "../routing/index.ts";
import { Keys, keyValueStoreEntry } from "../store/index.ts";
import { snack } from "../ui/snack.ts";
import { fetchLatestAnnouncement } from "./announcement.ts";
import { checkAnnouncement } from "./announcementCheck.ts";
import { checkForUpdate } from "./updateCheck.ts";
import { UpdateJob } from "./updateJob.ts";

// The dialogs load with their first use, not with the start path.
const dialogs = () => import("./dialogs.tsx");

/** The process's one update job: it alone knows whether a download is under way. */
export const updateJobEntry = entry("UpdateJob", (c) => {
  const { files, installer } = c.get(updatePlatformEntry);
  const http = c.get(httpClientFactoryEntry);
  const back = c.get(appLifecycleEntry);
  return new UpdateJob({
    files,
    installer,
    // no time limits: a package may take long; the accelerator's proxy first when it runs
    downloadClient: (viaProxy) => http.create(viaProxy ? { proxyRule: PREFER_ACCEL } : {}),
    isAccelRunning: () => c.get(accelControllerEntry).isRunning(),
    createDigest: createMd5,
    // Has to return a handle at once although the dialog module may still be loading. If the job
    // ends in that time, the closed flag stops the dialog from opening at all; otherwise it would
    // appear with nobody left to close it.
    showProgress: (title, progress, onCancel) => {
      let handle: { close(): void } | null = null;
      let closed = false;
      void dialogs().then((module) => {
        if (!closed) handle = module.showDownloadProgress(title, progress, onCancel, back);
      });
      return {
        close: () => {
          // Set even when a handle exists, so both orders work: closed before the module arrives,
          // or after the dialog has opened.
          closed = true;
          handle?.close();
        },
      };
    },
    // The address arrives with the message and is opened outside the app only if the user picks
    // the browser download.
    showFailure: (message, url) =>
      void dialogs().then((module) => module.showUpdateFailure(message, () => void openExternal(url), back)),
    notify: (text) => snack(text, "long"),
  });
});

/** The update check of the home shell: resolves once the user has answered its offer. */
export const updateCheckEntry = entry("UpdateCheck", (c) => {
  const api = c.get(apiClientEntry);
  const apiBase = c.get(apiBaseEntry);
  const installedBuild = buildNumberAsInt(c.get(packageInfoEntry));
  // The services and the build number are looked up once, while the configuration is fetched anew
  // on each call.
  return (isShown: () => boolean) =>
    checkForUpdate(
      {
        fetchRemoteConfig: () => fetchRemoteConfig((url, options) => api.get(url, options), apiBase),
        installedBuild,
        // Resolves with the dialog's own promise, so the check waits for the user's answer and not
        // just for the module.
        showOffer: async (offer, onUpdate) =>
          (await dialogs()).showUpdateOffer(offer, onUpdate, c.get(appLifecycleEntry)),
        // The job is looked up only when an update is accepted. Its promise is dropped, so the
        // button's callback returns while the download runs on.
        startJob: (pkg, shown) => void c.get(updateJobEntry).start(pkg, shown),
      },
      isShown,
    );
});

/** The announcement check of the home shell: the latest one, once. */
export const announcementCheckEntry = entry("AnnouncementCheck", (c) => {
  const api = c.get(apiClientEntry);
  const apiBase = c.get(apiBaseEntry);
  const store = c.get(keyValueStoreEntry);
  return (isShown: () => boolean) =>
    checkAnnouncement(
      {
        fetchLatest: () => fetchLatestAnnouncement(api, apiBase),
        // Read when the check asks, which is after the fetch, so an id stored in the meantime
        // counts.
        lastSeenId: () => store.get(Keys.lastSeenAnnouncementId),
        storeLastSeenId: (id) => store.set(Keys.lastSeenAnnouncementId, id),
        show: async (view) => (await dialogs()).showAnnouncement(view, c.get(appLifecycleEntry)),
        // Uses the same entry that startJob uses above; a separate job would know nothing of the
        // running download.
        updateEnded: () => c.get(updateJobEntry).whenEnded(),
        linkAction: inAppLinkAction,
        push: (location) => void c.get(navigatorEntry).push(location),
        openExternal: (url) => void openExternal(url),
      },
      isShown,
    );
});
