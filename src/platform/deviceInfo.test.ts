/*
 * Runs readDeviceInfo once per row against a mocked Device plugin and a fresh fake host, to pin
 * when the host's build id is used and when the id falls back to an empty string. Manufacturer and
 * model are the same in every row, so only the id varies.
 */
import { Capacitor } from "@capacitor/core";
import { type DeviceInfo as CapacitorDeviceInfo, Device } from "@capacitor/device";
import { afterEach, expect, test, vi } from "vitest";
import { readDeviceInfo } from "./deviceInfo.ts";
import { createFakeChannels, type FakeChannels } from "./fakeChannels.ts";

vi.mock("@capacitor/device", () => ({ Device: { getInfo: vi.fn() } }));

afterEach(() => {
  vi.restoreAllMocks();
});

const reported = { manufacturer: "Xiaomi", model: "23049RAD8C" } as CapacitorDeviceInfo;

test.each<[string, boolean, (fake: FakeChannels) => void, string]>([
  [
    "Android: the host's build id",
    true,
    (fake) => fake.script("deviceId", "buildId", "UKQ1.230917.001"),
    "UKQ1.230917.001",
  ],
  ["Android, host without the method: no id", true, () => {}, ""],
  ["Android, host answers null: no id", true, (fake) => fake.script("deviceId", "buildId", null), ""],
  ["browser: no id, the host is not asked", false, (fake) => fake.script("deviceId", "buildId", "x"), ""],
])("%s", async (_case, native, arrange, id) => {
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
  vi.mocked(Device.getInfo).mockResolvedValue(reported);
  const fake = createFakeChannels();
  arrange(fake);
  await expect(readDeviceInfo(fake)).resolves.toEqual({ id, manufacturer: "Xiaomi", model: "23049RAD8C" });
  // A scripted "x" that was used would already show up in the id; the empty call log also rules
  // out asking the host and dropping its answer.
  if (!native) expect(fake.calls).toEqual([]);
});
