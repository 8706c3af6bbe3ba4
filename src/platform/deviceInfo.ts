import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { getChannels } from "./nativeChannels.ts";

export interface DeviceInfo {
  /** The system image's build identifier; "" where there is none (a browser). */
  id: string;
  manufacturer: string;
  model: string;
}

/** Rejects when the platform's device information cannot be read at all. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    id: Capacitor.isNativePlatform() ? await readBuildId() : "",
    manufacturer: text(info.manufacturer),
    model: text(info.model),
  };
}

// Capacitor's Device plugin does not report the build id, so the app's own host plugin does.
async function readBuildId(): Promise<string> {
  try {
    const value = await getChannels().deviceId.invoke("buildId");
    return typeof value === "string" ? value : "";
  } catch {
    return "";
  }
}
