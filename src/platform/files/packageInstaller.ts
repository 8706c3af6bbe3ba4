import { Capacitor, registerPlugin } from "@capacitor/core";
import { entry } from "../../core/container.ts";
import { nativeTempFiles } from "./nativeTempFiles.ts";
import type { TempFiles } from "./tempFiles.ts";
import { memoryTempFiles, opfsTempFiles } from "./webTempFiles.ts";

/**
 * Hands a downloaded package to the system. Android: the installer, after the permission to
 * install from outside the store. A browser has neither, so it offers the file as a download.
 */
export interface PackageInstaller {
  readonly handOff: "installer" | "browserDownload";
  requestInstallPermission(): Promise<boolean>;
  /** Opens the file with the app registered for the MIME type; false when that did not happen. */
  open(path: string, mimeType: string): Promise<boolean>;
}

/** The Android host's side, answered in MainActivity. */
interface InstallerPlugin {
  requestInstallPermission(): Promise<{ value: boolean }>;
  openFile(options: { path: string; mimeType: string }): Promise<{ value: boolean }>;
}

function nativeInstaller(): PackageInstaller {
  const plugin = registerPlugin<InstallerPlugin>("PackageInstaller");
  return {
    handOff: "installer",
    requestInstallPermission: async () => (await plugin.requestInstallPermission()).value === true,
    open: async (path, mimeType) => (await plugin.openFile({ path, mimeType })).value === true,
  };
}

type WebFiles = TempFiles & { file(path: string): Promise<File | null> };

/** Saves the file through the browser's own download, from a link to it that lives a minute. */
export function browserDownloadInstaller(files: WebFiles, doc: Document): PackageInstaller {
  return {
    handOff: "browserDownload",
    requestInstallPermission: async () => true,
    async open(path) {
      const file = await files.file(path);
      if (!file) return false;
      const url = URL.createObjectURL(file);
      const link = doc.createElement("a");
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    },
  };
}

function webFiles(): WebFiles {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  // the private file system exists only on secure origins
  if (storage && typeof storage.getDirectory === "function")
    return opfsTempFiles(() => storage.getDirectory());
  return memoryTempFiles();
}

export interface UpdatePlatform {
  readonly files: TempFiles;
  readonly installer: PackageInstaller;
}

/** The temporary directory and the installer of this platform, chosen once per container. */
export const updatePlatformEntry = entry("UpdatePlatform", (): UpdatePlatform => {
  if (Capacitor.isNativePlatform()) return { files: nativeTempFiles(), installer: nativeInstaller() };
  const files = webFiles();
  return { files, installer: browserDownloadInstaller(files, document) };
});
