/*
 * Wires the account services into the container: the device identity and the account API are built
 * from the store, network and platform entries, and the session takes both, with the server's
 * clock as its time.
 */
import { versionNameEntry } from "../core/appPackageInfo.ts";
import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry, serverClockEntry } from "../net/index.ts";
import { readDeviceInfo } from "../platform/deviceInfo.ts";
import { nativeChannelsEntry } from "../platform/nativeChannels.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { AccountApi } from "./accountApi.ts";
import { DeviceIdentity } from "./deviceIdentity.ts";
import { Session } from "./session.ts";

export const deviceIdentityEntry = entry(
  "DeviceIdentity",
  (c) =>
    new DeviceIdentity({
      store: c.get(keyValueStoreEntry),
      // Passed as a function, so the native channels are looked up when the identity asks for them
      // and not while it is being built.
      channels: () => c.get(nativeChannelsEntry),
      // Deferred in the same way: the device is read at the call, through the channels the
      // container gives then.
      readDeviceInfo: () => readDeviceInfo(c.get(nativeChannelsEntry)),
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
      // the VIP expiry is the server's time
      now: c.get(serverClockEntry).now,
    }),
);
