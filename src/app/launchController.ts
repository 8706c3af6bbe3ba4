import type { Observable } from "../core/observable.ts";
import { LAUNCH_DONE, type LaunchState, launchWorking } from "../launch/index.ts";
import type { RemoteConfig } from "../net/index.ts";

/**
 * The work of other features that a launch runs. A feature fills its step in when it lands; a
 * missing step is skipped.
 */
export interface LaunchSteps {
  ensureFingerprint?(): Promise<void>;
  ensureWidevineId?(): Promise<void>;
  ensureAndroidId?(): Promise<void>;
  /** Races the hosts for the configuration address (bounded in time by the race itself). */
  chooseConfigUrl?(): Promise<string>;
  /** The configuration document, or null when it cannot be had. */
  downloadConfig?(url: string): Promise<RemoteConfig | null>;
  /** Makes the configuration (or its absence) this run's: observable, host pool and API base. */
  applyConfig(config: RemoteConfig | null): Promise<void>;
  /**
   * A returning viewer's start: makes the configuration the last launch applied this run's and says
   * true, or says false where there is nothing to start from (then the launch waits for the race).
   */
  resumeConfig?(): boolean;
  sendSecurityReport?(): Promise<void>;
  refreshPlatformConfigs?(): Promise<unknown>;
  sendLaunchStat?(): Promise<void>;
}

export interface LaunchControllerDeps {
  launchState: Observable<LaunchState>;
  defaultConfigUrl: string;
  steps: LaunchSteps;
}

function quietly(start: (() => Promise<unknown>) | undefined): void {
  if (!start) return;
  start().catch(() => undefined);
}

/** The work behind the launch screen, run once per start and again after each sign-out. */
export class LaunchController {
  // The state stays idle while the fingerprint is awaited; this flag keeps a second caller out then.
  private running = false;

  constructor(private readonly deps: LaunchControllerDeps) {}

  /** Never raises; a second call while a run is under way or done returns at once. */
  async bootstrap(): Promise<void> {
    if (this.running || this.deps.launchState.get().kind !== "idle") return;
    this.running = true;
    try {
      await this.run();
    } finally {
      this.running = false;
    }
  }

  private async run(): Promise<void> {
    const { launchState, steps } = this.deps;
    try {
      await steps.ensureFingerprint?.();
    } catch {
      // the fingerprint step swallows its own failures; nothing may stop the launch
    }
    quietly(steps.ensureWidevineId?.bind(steps));
    quietly(steps.ensureAndroidId?.bind(steps));

    if (this.resumeConfig()) {
      launchState.set(LAUNCH_DONE);
      // the race and the download refresh the remembered configuration behind the feed; a launch
      // after sign-out need not wait for them
      void this.refreshConfig().then(() => this.sendReports());
      return;
    }
    launchState.set(launchWorking("正在选择最快线路…"));
    const url = await this.chooseConfigUrl();
    launchState.set(launchWorking("正在拉取配置…"));
    const config = await this.downloadConfig(url);
    await this.apply(config);
    launchState.set(LAUNCH_DONE);
    this.sendReports();
  }

  private async refreshConfig(): Promise<void> {
    await this.apply(await this.downloadConfig(await this.chooseConfigUrl()));
  }

  private sendReports(): void {
    const { steps } = this.deps;
    quietly(steps.sendSecurityReport?.bind(steps));
    quietly(steps.refreshPlatformConfigs?.bind(steps));
    quietly(steps.sendLaunchStat?.bind(steps));
  }

  resetLaunch(): void {
    this.deps.launchState.set({ kind: "idle" });
  }

  private resumeConfig(): boolean {
    try {
      return this.deps.steps.resumeConfig?.() ?? false;
    } catch {
      return false;
    }
  }

  private async chooseConfigUrl(): Promise<string> {
    try {
      return (await this.deps.steps.chooseConfigUrl?.()) ?? this.deps.defaultConfigUrl;
    } catch {
      return this.deps.defaultConfigUrl;
    }
  }

  private async downloadConfig(url: string): Promise<RemoteConfig | null> {
    try {
      return (await this.deps.steps.downloadConfig?.(url)) ?? null;
    } catch {
      return null;
    }
  }

  private async apply(config: RemoteConfig | null): Promise<void> {
    try {
      await this.deps.steps.applyConfig(config);
    } catch {
      // a store write that fails leaves the in-memory value set; the launch goes on
    }
  }
}
