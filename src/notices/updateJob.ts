import { Observable } from "../core/observable.ts";
import type { IncrementalDigest } from "../platform/crypto/md5.ts";
import type { PackageInstaller } from "../platform/files/packageInstaller.ts";
import type { TempFiles } from "../platform/files/tempFiles.ts";
import type { HttpClient } from "../platform/http/httpClient.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";

export const APK_MIME_TYPE = "application/vnd.android.package-archive";
export const CANCEL_REASON = "user-cancel";

export const UPDATE_FAILURES = {
  download: "下载失败，请检查网络后重试，或用浏览器下载安装。",
  digest: "更新包校验失败（版本不一致，可能是网络缓存）。请重试更新，或用浏览器下载安装。",
  permission:
    "需要授权「允许安装未知应用」才能自动更新。可在弹出的系统设置里打开开关后重开 App 重试，或直接用浏览器下载安装。",
  installer: "打开安装程序失败，可改用浏览器下载安装。",
  other: "更新出错，可改用浏览器下载安装。",
} as const;

/** Said when a browser, which has no installer, saves the verified package instead. */
export const BROWSER_HANDOFF_NOTICE = "安装包已通过校验，已交给浏览器下载，请下载完成后手动安装";

export interface UpdatePackage {
  readonly apkUrl: string;
  readonly apkMd5: string;
  readonly versionName: string;
}

/** The progress dialog while it is open. */
export interface ProgressDialogHandle {
  close(): void;
}

export interface UpdateJobDeps {
  files: TempFiles;
  installer: PackageInstaller;
  /** A client without time limits; with the accelerator's proxy first, or the default rule. */
  downloadClient(viaProxy: boolean): Pick<HttpClient, "downloadTo">;
  isAccelRunning(): Promise<boolean>;
  createDigest(): IncrementalDigest;
  showProgress(title: string, progress: Observable<number>, onCancel: () => void): ProgressDialogHandle;
  /** "关闭" and "浏览器下载"; the latter opens the package address outside the app. */
  showFailure(message: string, browserUrl: string): void;
  notify(text: string): void;
}

/** The version tag of the file name: ASCII letters, digits and dots only. */
export function versionTag(versionName: string): string {
  const tag = versionName.replace(/[^A-Za-z0-9.]/g, "");
  return tag === "" ? "latest" : tag;
}

/** The package address with the cache-busting "cb=" pair (the name itself, as a query value). */
export function downloadUrl(apkUrl: string, versionName: string): string {
  if (versionName === "") return apkUrl;
  return `${apkUrl}${apkUrl.includes("?") ? "&" : "?"}cb=${encodeURIComponent(versionName)}`;
}

export function progressText(progress: number): string {
  return progress > 0 ? `${Math.round(progress * 100)}%` : "连接中…";
}

class Ended extends Error {}

/**
 * The in-app update: download to the temporary directory, MD5 check, installer hand-off. One per
 * process: while a job runs, starting another does nothing.
 */
export class UpdateJob {
  private running: Promise<void> | null = null;

  constructor(private readonly deps: UpdateJobDeps) {}

  get inProgress(): boolean {
    return this.running !== null;
  }

  /** Resolves once no job runs: at once when none does. */
  whenEnded(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Runs the whole job; `isShown` tells whether the screen that started it is still there. */
  start(pkg: UpdatePackage, isShown: () => boolean): Promise<void> {
    if (this.running || pkg.apkUrl === "") return Promise.resolve();
    const running = this.run(pkg, isShown).finally(() => {
      this.running = null;
    });
    this.running = running;
    return running;
  }

  private async run(pkg: UpdatePackage, isShown: () => boolean): Promise<void> {
    const progress = new Observable(0);
    const cancel = new AbortController();
    let dialog: ProgressDialogHandle | null = this.deps.showProgress(
      pkg.versionName === "" ? "正在下载更新" : `正在下载 ${pkg.versionName}`,
      progress,
      () => cancel.abort(CANCEL_REASON),
    );
    const closeDialog = () => {
      dialog?.close();
      dialog = null;
    };
    const fail = (message: string) => {
      closeDialog();
      if (isShown()) this.deps.showFailure(message, pkg.apkUrl);
    };
    // only a package handed to the installer stays; a cancelled, failed or unverified one is removed
    let partial: string | null = null;
    try {
      const savePath = await this.prepare(pkg);
      partial = savePath;
      await this.download(pkg, savePath, progress, cancel.signal);
      const verified = await this.verified(savePath, pkg.apkMd5);
      if (cancel.signal.aborted) return;
      if (!verified) {
        await this.removePartial(partial);
        partial = null;
        return fail(UPDATE_FAILURES.digest);
      }
      partial = null;
      closeDialog();
      await this.handOff(savePath, fail);
    } catch (error) {
      if (error instanceof Ended) return closeDialog();
      fail(error instanceof RequestFailure ? UPDATE_FAILURES.download : UPDATE_FAILURES.other);
    } finally {
      closeDialog();
      if (partial !== null) await this.removePartial(partial);
    }
  }

  /** Earlier packages are removed, so at most the last one handed over stays behind. */
  private async prepare(pkg: UpdatePackage): Promise<string> {
    const { files } = this.deps;
    const directory = await files.directory();
    try {
      const stale = (await files.list()).filter(
        (name) => name.startsWith("app-update") && name.endsWith(".apk"),
      );
      await Promise.all(stale.map((name) => files.remove(`${directory}/${name}`).catch(() => undefined)));
    } catch {
      // a directory that cannot be listed leaves nothing to clean
    }
    const savePath = `${directory}/app-update-${versionTag(pkg.versionName)}.apk`;
    await files.remove(savePath);
    return savePath;
  }

  private async download(
    pkg: UpdatePackage,
    savePath: string,
    progress: Observable<number>,
    signal: AbortSignal,
  ): Promise<void> {
    const url = downloadUrl(pkg.apkUrl, pkg.versionName);
    const viaProxy = await this.deps.isAccelRunning().catch(() => false);
    try {
      await this.downloadOnce(url, savePath, viaProxy, progress, signal);
    } catch (error) {
      if (!viaProxy || !(error instanceof RequestFailure) || signal.aborted) throw this.ended(error, signal);
      // one direct attempt from the start
      await this.removePartial(savePath);
      progress.set(0);
      try {
        await this.downloadOnce(url, savePath, false, progress, signal);
      } catch (retryError) {
        throw this.ended(retryError, signal);
      }
    }
  }

  private removePartial(path: string): Promise<void> {
    return this.deps.files.remove(path).catch(() => undefined);
  }

  private ended(error: unknown, signal: AbortSignal): unknown {
    return signal.aborted && signal.reason === CANCEL_REASON ? new Ended() : error;
  }

  private async downloadOnce(
    url: string,
    savePath: string,
    viaProxy: boolean,
    progress: Observable<number>,
    signal: AbortSignal,
  ): Promise<void> {
    const writer = await this.deps.files.createWriter(savePath);
    let closed = false;
    // a file that cannot be written is not a transfer error, whatever the transport makes of it
    let writeError: { error: unknown } | null = null;
    const sink = async (chunk: Uint8Array) => {
      try {
        await writer.write(chunk);
      } catch (error) {
        writeError = { error };
        throw error;
      }
    };
    try {
      try {
        await this.deps.downloadClient(viaProxy).downloadTo(url, sink, {
          signal,
          onProgress: (received, total) => {
            if (total > 0) progress.set(Math.min(1, received / total));
          },
        });
      } catch (error) {
        throw writeError ? (writeError as { error: unknown }).error : error;
      }
      closed = true;
      await writer.close();
    } finally {
      if (!closed) await writer.close().catch(() => undefined);
    }
  }

  private async verified(savePath: string, expected: string): Promise<boolean> {
    if (expected === "") return false;
    const digest = this.deps.createDigest();
    await this.deps.files.readChunks(savePath, (chunk) => digest.update(chunk));
    return digest.hex() === expected.toLowerCase();
  }

  private async handOff(savePath: string, fail: (message: string) => void): Promise<void> {
    const { installer } = this.deps;
    if (!(await installer.requestInstallPermission())) return fail(UPDATE_FAILURES.permission);
    const opened = await installer.open(savePath, APK_MIME_TYPE).catch(() => false);
    if (!opened) return fail(UPDATE_FAILURES.installer);
    if (installer.handOff === "browserDownload") this.deps.notify(BROWSER_HANDOFF_NOTICE);
  }
}
