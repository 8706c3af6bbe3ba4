import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { NativeChannels } from "./nativeChannels.ts";

export interface DeviceInfo {
  /** The system image's build identifier; "" where there is none (a browser). */
  id: string;
  manufacturer: string;
  model: string;
}

/** Rejects when the platform's device information cannot be read at all. */
export async function readDeviceInfo(channels: NativeChannels): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    id: Capacitor.isNativePlatform() ? await readBuildId(channels) : "",
    manufacturer: text(info.manufacturer),
    model: text(info.model),
  };
}

// Capacitor's Device plugin does not report the build id, so the app's own host plugin does.
async function readBuildId(channels: NativeChannels): Promise<string> {
  try {
    const value = await channels.deviceId.invoke("buildId");
    return typeof value === "string" ? value : "";
  } catch {
    return "";
  }
}
