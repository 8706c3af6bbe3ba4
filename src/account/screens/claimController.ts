import { friendlyError } from "../../net/friendlyError.ts";
import type { PlatformConfigs } from "../../net/platformConfigs.ts";
import { Keys } from "../../store/keyTable.ts";
import type { KeyValueStore } from "../../store/keyValueStore.ts";
import type { ClaimResult } from "../accountRecords.ts";
import { ScreenController } from "../signIn/screenController.ts";

export const DEFAULT_CLAIM_WARNING =
  "⚠️ 警示：本平台仅向成年人提供服务\n未成年人禁止注册，请自觉离开\n经发现一律注销账号，并依法配合监管";

/** Shown in place of a recovery code the device does not hold (an account reached by ID login). */
export const NO_STORED_CODE = "（本设备未保存原文，请到「我的 → 查看找回密钥」核对，或重置账号重新申领）";

export interface ClaimState {
  readonly warning: string;
  readonly loading: boolean;
  readonly error: string | null;
  readonly result: ClaimResult | null;
  /** The age question is open. */
  readonly askingAge: boolean;
  /** The user refused the age question and the platform could not close the app (a browser tab). */
  readonly closed: boolean;
}

export type ClaimViewState = "closed" | "age" | "loading" | "error" | "result" | "idle";

export function claimViewState(state: ClaimState): ClaimViewState {
  if (state.closed) return "closed";
  if (state.loading) return "loading";
  if (state.error !== null) return "error";
  if (state.result) return "result";
  return state.askingAge ? "age" : "idle";
}

/** "好友邀请奖励：VIP3 7 天已到账", or null without a reward; whole days show no decimals. */
export function inviteRewardLine(result: ClaimResult): string | null {
  if (!(result.inviteRewardDays > 0)) return null;
  return `好友邀请奖励：VIP${result.inviteRewardLevel} ${String(result.inviteRewardDays)} 天已到账`;
}

export interface ClaimDeps {
  fetchConfigs(): Promise<PlatformConfigs>;
  readonly store: Pick<KeyValueStore, "get">;
  claim(): Promise<ClaimResult>;
  /** The platform's own exit; resolves without effect where a page cannot close itself. */
  exitApp(): Promise<void>;
  copy(text: string): Promise<void>;
  notify(text: string, durationMs: number): void;
  go(location: string): void;
}

/** The claim screen: the stored account or the age question, then one claim per visit unless retried. */
export class ClaimController extends ScreenController<ClaimState> {
  private started = false;

  constructor(private readonly deps: ClaimDeps) {
    super({
      warning: DEFAULT_CLAIM_WARNING,
      loading: false,
      error: null,
      result: null,
      askingAge: false,
      closed: false,
    });
  }

  /** Call after the first frame. A second attach (a remount) resumes without asking or claiming again. */
  override attach(): () => void {
    const detach = super.attach();
    if (!this.started) {
      this.started = true;
      void this.loadWarning();
      this.begin();
    }
    return detach;
  }

  answerAge(adult: boolean): void {
    if (!this.getSnapshot().askingAge) return;
    this.update({ askingAge: false });
    if (adult) void this.runClaim();
    else void this.refuse();
  }

  /** "重试": claims again without the age question. */
  retry(): Promise<void> {
    return this.runClaim();
  }

  copyUserId(): Promise<void> {
    const result = this.getSnapshot().result;
    return result ? this.copy(result.userId, "账号 ID") : Promise.resolve();
  }

  copyRecoveryCode(): Promise<void> {
    const result = this.getSnapshot().result;
    return result ? this.copy(result.recoveryCode, "找回密钥") : Promise.resolve();
  }

  copyBoth(): Promise<void> {
    const result = this.getSnapshot().result;
    if (!result) return Promise.resolve();
    return this.copy(`账号ID：${result.userId}\n找回密钥：${result.recoveryCode}`, "账号和密钥");
  }

  enterHome(): void {
    this.deps.go("/");
  }

  private async loadWarning(): Promise<void> {
    const configs = await this.deps.fetchConfigs().catch(() => ({}) as PlatformConfigs);
    const warning = configs.claim_warning;
    if (typeof warning === "string" && warning !== "" && this.shown) this.update({ warning });
  }

  private begin(): void {
    const { store } = this.deps;
    const userId = store.get(Keys.userId);
    if (userId !== "" && store.get(Keys.userToken) !== "") {
      // claiming again is not offered while an account is stored
      const recoveryCode = store.get(Keys.recoveryCode);
      this.update({
        result: {
          userId,
          recoveryCode: recoveryCode || NO_STORED_CODE,
          token: "",
          inviteRewardLevel: 0,
          inviteRewardDays: 0,
        },
      });
      return;
    }
    this.update({ askingAge: true });
  }

  private async runClaim(): Promise<void> {
    if (!this.shown || this.getSnapshot().loading) return;
    this.update({ loading: true, error: null });
    try {
      const result = await this.deps.claim();
      if (this.shown) this.update({ loading: false, result });
    } catch (failure) {
      if (this.shown) this.update({ loading: false, error: friendlyError(failure) });
    }
  }

  private async refuse(): Promise<void> {
    try {
      await this.deps.exitApp();
    } catch {
      // the closed page below says the same
    }
    if (this.shown) this.update({ closed: true });
  }

  private async copy(text: string, what: string): Promise<void> {
    try {
      await this.deps.copy(text);
    } catch {
      return; // nothing was copied, so nothing is announced
    }
    this.deps.notify(`${what} 已复制`, 2000);
  }
}
