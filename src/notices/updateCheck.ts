import type { RemoteConfig } from "../net/index.ts";
import type { UpdatePackage } from "./updateJob.ts";

export const DEFAULT_UPDATE_NOTICE = "有新版本可用，建议立即更新以获得最新功能与修复。";

export interface UpdateOffer {
  readonly title: string;
  readonly text: string;
  readonly forced: boolean;
}

export interface UpdateCheckDeps {
  fetchRemoteConfig(): Promise<RemoteConfig | null>;
  /** The installed build number (0 when the package's is not a number). */
  installedBuild: number;
  /**
   * Shows the offer and resolves once it has closed. "立即更新" calls onUpdate; a forced offer stays
   * open (so a failed job can be started again) and never resolves.
   */
  showOffer(offer: UpdateOffer, onUpdate: () => void): Promise<void>;
  startJob(pkg: UpdatePackage, isShown: () => boolean): void;
}

/** Offers a newer version when there is one; resolves once the user has answered. */
export async function checkForUpdate(deps: UpdateCheckDeps, isShown: () => boolean): Promise<void> {
  const config = await deps.fetchRemoteConfig();
  if (!config || !isShown()) return;
  if (deps.installedBuild >= config.latestVersionCode) return;
  const pkg: UpdatePackage = {
    apkUrl: config.apkUrl,
    apkMd5: config.apkMd5,
    versionName: config.latestVersionName,
  };
  await deps.showOffer(
    {
      title: `发现新版本 ${config.latestVersionName}`,
      text: config.updateNotice === "" ? DEFAULT_UPDATE_NOTICE : config.updateNotice,
      forced: config.forceUpdate,
    },
    () => deps.startJob(pkg, isShown),
  );
}
