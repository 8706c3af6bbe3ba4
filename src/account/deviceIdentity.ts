/*
 * Obtains and stores the ids of this installation, derives a chat session id from stored values,
 * and posts two reports. The store is the shared state: once it holds an id, the device is not
 * asked for it again. Failed device, host and network calls are caught inside the methods, so a
 * resolved promise does not mean success. sendLaunchStat fetches its host ids itself, but
 * chatSessionId only reads the store, so ensureFingerprint must finish first for a fingerprint to
 * appear there.
 */
import type { ApiBase, ApiRequester } from "../net/index.ts";
import { withTimeLimit } from "../net/index.ts";
import type { DeviceInfo } from "../platform/deviceInfo.ts";
import type { NativeChannels } from "../platform/nativeChannels.ts";
import type { KeyValueStore } from "../store/index.ts";
import { type KeyDef, Keys } from "../store/index.ts";

const HOST_TIME_LIMIT_MS = 3000;
/**
 * Anchored at both ends, so exactly eight characters pass. Without a g flag, test() keeps no
 * position between calls.
 */
const CHANNEL_CODE = /^[0-9a-z]{8}$/;

export interface DeviceIdentityDeps {
  store: KeyValueStore;
  channels: () => NativeChannels;
  readDeviceInfo: () => Promise<DeviceInfo>;
  api: ApiRequester;
  apiBase: ApiBase;
  versionName: string;
  /** A general-purpose random number in [0, 1), used for a fingerprint the device cannot supply. */
  random?: () => number;
}

/** The identifiers the server knows this installation by, and the two reports sent at each launch. */
export class DeviceIdentity {
  constructor(private readonly deps: DeviceIdentityDeps) {}

  async ensureFingerprint(): Promise<void> {
    const { store } = this.deps;
    if (store.get(Keys.deviceFingerprint)) return;
    let id = "";
    try {
      id = (await this.deps.readDeviceInfo()).id;
    } catch {
      // a device that cannot describe itself gets a random fingerprint
    }
    // Also covers a device that answers with an empty id.
    if (!id) {
      const random = this.deps.random ?? Math.random;
      // Each draw gives one hex digit: 0.7 * 16 = 11.2, floored to 11, gives b. A draw of 1 would
      // give 10 and a 17th character, hence the range below 1.
      id = Array.from({ length: 16 }, () => Math.floor(random() * 16).toString(16)).join("");
    }
    try {
      await store.set(Keys.deviceFingerprint, id);
    } catch {
      // kept in memory for this run; the next start writes it again
    }
  }

  ensureAndroidId(): Promise<void> {
    return this.ensureHostId("androidId", Keys.deviceIdAid);
  }

  ensureWidevineId(): Promise<void> {
    return this.ensureHostId("widevineId", Keys.deviceIdWv);
  }

  async readChannelCode(): Promise<string | null> {
    try {
      const code = await withTimeLimit(
        this.deps.channels().channel.invoke("readChannelCode"),
        HOST_TIME_LIMIT_MS,
      );
      // A wrong type, a wrong form, a failure and a timeout all read as null, so callers cannot
      // tell them apart.
      return typeof code === "string" && CHANNEL_CODE.test(code) ? code : null;
    } catch {
      return null;
    }
  }

  async sendLaunchStat(): Promise<void> {
    const { store } = this.deps;
    // The ids are asked for one after the other, so a host silent on both holds this up for about
    // 6 seconds.
    await this.ensureWidevineId();
    await this.ensureAndroidId();
    const widevineId = store.get(Keys.deviceIdWv);
    const androidId = store.get(Keys.deviceIdAid);
    if (!widevineId && !androidId) return;
    try {
      // A missing id is left out of the body, while channelCode is present in every report, empty
      // when there is no valid code.
      const body: Record<string, string> = {};
      if (widevineId) body.deviceId = widevineId;
      if (androidId) body.androidId = androidId;
      body.channelCode = (await this.readChannelCode()) ?? "";
      await this.deps.api.post(`${this.deps.apiBase()}/api/stat/launch`, body);
    } catch {
      // reports are not retried
    }
  }

  async sendSecurityReport(): Promise<void> {
    let signals: string[];
    try {
      const answer = await this.deps.channels().security.invoke("collectSignals");
      signals = Array.isArray(answer) ? answer.map((signal) => String(signal)) : [];
    } catch {
      signals = [];
    }
    if (signals.length === 0) return;
    try {
      const base = this.deps.apiBase();
      let deviceModel = "";
      // Its own try keeps a failed device read away from the outer catch, which would drop the
      // whole report.
      try {
        const info = await this.deps.readDeviceInfo();
        deviceModel = `${info.manufacturer} ${info.model}`;
      } catch {
        // sent without a model
      }
      await this.deps.api.post(`${base}/api/security/report`, {
        signals,
        app_version: this.deps.versionName,
        device_model: deviceModel,
      });
    } catch {
      // reports are not retried
    }
  }

  /** The customer-service chat's session id for this account or device. */
  chatSessionId(): string {
    const { store } = this.deps;
    const userId = store.get(Keys.userId);
    // Signing in therefore changes the session id, for example from h5_dev_0123456789ab to h5_u42.
    if (userId) return `h5_${userId}`;
    const fingerprint = store.get(Keys.deviceFingerprint);
    return fingerprint ? `h5_dev_${fingerprint.slice(0, 12)}` : "h5_dev_unknown";
  }

  private async ensureHostId(method: "androidId" | "widevineId", key: KeyDef<string>): Promise<void> {
    const { store } = this.deps;
    if (store.get(key)) return;
    try {
      const value = await withTimeLimit(this.deps.channels().deviceId.invoke(method), HOST_TIME_LIMIT_MS);
      // Null, empty text or a number is not stored, so the key stays empty and a later call asks
      // again.
      if (typeof value === "string" && value !== "") await store.set(key, value);
    } catch {
      // the next start asks again
    }
  }
}
