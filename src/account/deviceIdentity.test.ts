// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceInfo } from "../platform/deviceInfo.ts";
import { createFakeChannels, type FakeChannels } from "../platform/fakeChannels.ts";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { Keys } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { DeviceIdentity } from "./deviceIdentity.ts";
import { recordingServerForFile } from "./testing/recordingServer.ts";

const http = nodeHttpForFile();
const server = recordingServerForFile();

let store: KeyValueStore;
let channels: FakeChannels;
let deviceInfo: () => Promise<DeviceInfo>;

function identity() {
  return new DeviceIdentity({
    store,
    channels: () => channels,
    readDeviceInfo: () => deviceInfo(),
    api: http.create(),
    apiBase: () => server().origin,
    versionName: "0.7.14",
  });
}

beforeEach(async () => {
  store = await memoryStore();
  channels = createFakeChannels();
  deviceInfo = async () => ({ id: "QP1A.190711.020", manufacturer: "Xiaomi", model: "M2012K11AC" });
  // One server serves the whole file, so requests left by an earlier test would break the exact
  // list comparisons.
  server().requests.length = 0;
});

describe("fingerprint", () => {
  // The two calls use separate DeviceIdentity objects over one store, so only the stored key can
  // carry the first id across.
  it("takes the device id once and keeps it when the device later reports another", async () => {
    await identity().ensureFingerprint();
    deviceInfo = async () => ({ id: "OTHER", manufacturer: "", model: "" });
    await identity().ensureFingerprint();
    expect(store.get(Keys.deviceFingerprint)).toBe("QP1A.190711.020");
  });

  // No random source is injected, so Math.random is used and only the shape of the result can be
  // checked.
  it("is 16 lowercase hex digits when the device information fails", async () => {
    deviceInfo = () => Promise.reject(new Error("no device"));
    await identity().ensureFingerprint();
    expect(store.get(Keys.deviceFingerprint)).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("host ids and the launch statistic", () => {
  // The empty text fails the non-empty check and null fails the string check. With both keys
  // empty, sendLaunchStat returns before it posts.
  it("sends nothing when the host has no ids, and leaves the keys empty for the empty text", async () => {
    channels.script("deviceId", "androidId", "");
    channels.script("deviceId", "widevineId", null);
    await identity().sendLaunchStat();
    expect(store.get(Keys.deviceIdAid)).toBe("");
    expect(server().requests).toEqual([]);
  });

  // The failed Android call is swallowed and its member left out of the body. ABCDEFGH has the
  // right length, but capitals do not match the pattern, so the code is sent as empty text.
  it("carries only the Widevine id and an empty channel code for an invalid code", async () => {
    channels.script("deviceId", "widevineId", "wv-123");
    channels.fail("deviceId", "androidId", new Error("no"));
    channels.script("channel", "readChannelCode", "ABCDEFGH");
    await identity().sendLaunchStat();
    expect(server().requests).toEqual([
      { method: "POST", path: "/api/stat/launch", body: { deviceId: "wv-123", channelCode: "" } },
    ]);
  });

  // The first call stores aid-1; the second finds it in the store and returns without a host call.
  it("asks the host only while the key is empty", async () => {
    channels.script("deviceId", "androidId", "aid-1");
    const device = identity();
    await device.ensureAndroidId();
    await device.ensureAndroidId();
    expect(channels.calls.filter((call) => call.method === "androidId")).toHaveLength(1);
    expect(store.get(Keys.deviceIdAid)).toBe("aid-1");
  });

  it("gives up on a host that does not answer within 3 seconds", async () => {
    // Fake timers must be in place before ensureAndroidId starts its limit, or the limit would run
    // on the real clock.
    vi.useFakeTimers();
    try {
      channels.hang("deviceId", "androidId");
      // Held and not awaited yet: the host never answers, so awaiting here would block before the
      // clock is moved.
      const done = identity().ensureAndroidId();
      // Equals HOST_TIME_LIMIT_MS exactly. If that limit is raised, done stays pending and this
      // test hangs until the runner stops it.
      await vi.advanceTimersByTimeAsync(3000);
      await done;
      expect(store.get(Keys.deviceIdAid)).toBe("");
    } finally {
      // Runs even when an expectation fails, so later tests with real requests do not inherit a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  // Covers the pattern's edges: capitals, seven characters and nine characters. The number
  // 12345678 would match as text, but is refused for not being a string.
  it.each([
    ["abc12345", "abc12345"],
    ["ABC12345", null],
    ["abc1234", null],
    ["abc123456", null],
    [12345678, null],
  ])("channel code %j reads as %j", async (code, expected) => {
    channels.script("channel", "readChannelCode", code);
    expect(await identity().readChannelCode()).toBe(expected);
  });
});

describe("security report", () => {
  it("sends the signals in their text form with version and model", async () => {
    channels.script("security", "collectSignals", ["root", 7, true]);
    await identity().sendSecurityReport();
    expect(server().requests).toEqual([
      {
        method: "POST",
        path: "/api/security/report",
        body: { signals: ["root", "7", "true"], app_version: "0.7.14", device_model: "Xiaomi M2012K11AC" },
      },
    ]);
  });

  // An empty list, null and plain text all end as an empty signal list, which stops the method
  // before it posts.
  it.each([[[]], [null], ["not a list"]])("sends nothing for %j", async (signals) => {
    channels.script("security", "collectSignals", signals);
    await identity().sendSecurityReport();
    expect(server().requests).toEqual([]);
  });
});

// A user id wins over any fingerprint. Otherwise the fingerprint is cut to 12 characters, so
// 0123456789abcdef gives 0123456789ab while the shorter abcde stays whole.
describe("chatSessionId", () => {
  it.each([
    ["u42", "0123456789abcdef", "h5_u42"],
    ["", "0123456789abcdef", "h5_dev_0123456789ab"],
    ["", "abcde", "h5_dev_abcde"],
    ["", "", "h5_dev_unknown"],
  ])("user %j and fingerprint %j give %s", async (userId, fingerprint, expected) => {
    if (userId) await store.set(Keys.userId, userId);
    if (fingerprint) await store.set(Keys.deviceFingerprint, fingerprint);
    expect(identity().chatSessionId()).toBe(expected);
  });
});
