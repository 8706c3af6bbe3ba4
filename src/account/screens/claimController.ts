import type { Notify } from "../../core/notices.ts";
import { friendlyError } from "../../net/friendlyError.ts";
import type { PlatformConfigs } from "../../net/platformConfigs.ts";
import { Keys } from "../../store/keyTable.ts";
import type { KeyValueStore } from "../../store/keyValueStore.ts";
import type { ClaimResult } from "../accountRecords.ts";
import { ClaimNotSaved } from "../claimNotSaved.ts";
import { ScreenController } from "../signIn/screenController.ts";
import { copyWithNotice } from "./copyWithNotice.ts";

export const DEFAULT_CLAIM_WARNING =
  "⚠️ 警示：本平台仅向成年人提供服务\n未成年人禁止注册，请自觉离开\n经发现一律注销账号，并依法配合监管";

/** Shown in place of a recovery code the device does not hold (an account reached by ID login). */
export const NO_STORED_CODE = "（本设备未保存原文，请到「我的 → 查看找回密钥」核对，或重置账号重新申领）";

export const SAVE_FAILED_NOTICE = "账号未能保存到本设备。请先抄下账号 ID 和找回密钥，再点「重新保存」。";
const SAVED = "账号已保存";
const STILL_NOT_SAVED = "仍未保存成功，请先抄下账号 ID 和找回密钥";
const NO_CODE_TO_COPY = "本设备没有保存找回密钥，无可复制";

/** The recovery code as the result view shows it: the placeholder sentence when there is none. */
export function recoveryCodeText(result: ClaimResult): string {
  return result.recoveryCode || NO_STORED_CODE;
}

export interface ClaimState {
  readonly warning: string;
  readonly loading: boolean;
  readonly error: string | null;
  /** The account on display; its recovery code is "" when the device holds none. */
  readonly result: ClaimResult | null;
  /** The result came from the server but could not be persisted; it lives in memory only. */
  readonly saveFailed: boolean;
  /** A "重新保存" is writing the result. */
  readonly saving: boolean;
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
  /** Writes an account whose claim could not be saved; rejects when it still cannot. */
  saveClaimed(result: ClaimResult): Promise<void>;
  /** The platform's own exit; resolves without effect where a page cannot close itself. */
  exitApp(): Promise<void>;
  copy(text: string): Promise<void>;
  notify: Notify;
  go(location: string): void;
}

/**
 * The claim screen: the stored account or the age question, then one claim per visit unless retried.
 * Once a user id is stored no claim is made: the server would make a second account.
 */
export class ClaimController extends ScreenController<ClaimState> {
  private started = false;

  constructor(private readonly deps: ClaimDeps) {
    super({
      warning: DEFAULT_CLAIM_WARNING,
      loading: false,
      error: null,
      result: null,
      saveFailed: false,
      saving: false,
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

  /** "重新保存": writes the account the server already returned; never claims. */
  async retrySave(): Promise<void> {
    const { result, saveFailed, saving } = this.getSnapshot();
    if (!result || !saveFailed || saving) return;
    this.update({ saving: true });
    try {
      await this.deps.saveClaimed(result);
    } catch {
      this.update({ saving: false });
      this.deps.notify(STILL_NOT_SAVED, "short");
      return;
    }
    this.update({ saving: false, saveFailed: false });
    this.deps.notify(SAVED, "short");
  }

  copyUserId(): Promise<void> {
    const result = this.getSnapshot().result;
    return result ? this.copy(result.userId, "账号 ID") : Promise.resolve();
  }

  copyRecoveryCode(): Promise<void> {
    const result = this.getSnapshot().result;
    if (!result) return Promise.resolve();
    if (result.recoveryCode === "") {
      this.deps.notify(NO_CODE_TO_COPY, "short");
      return Promise.resolve();
    }
    return this.copy(result.recoveryCode, "找回密钥");
  }

  /** Without a code only the id is copied: the placeholder is not a key. */
  copyBoth(): Promise<void> {
    const result = this.getSnapshot().result;
    if (!result) return Promise.resolve();
    if (result.recoveryCode === "") return this.copy(`账号ID：${result.userId}`, "账号 ID");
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
    if (!this.showStoredAccount()) this.update({ askingAge: true });
  }

  /**
   * Shows the stored account, if there is one. A user id without its token is shown too: it is what
   * a half-saved claim leaves, and claiming again would make a second account.
   */
  private showStoredAccount(): boolean {
    const { store } = this.deps;
    const userId = store.get(Keys.userId);
    if (userId === "") return false;
    this.update({
      error: null,
      result: {
        userId,
        recoveryCode: store.get(Keys.recoveryCode),
        token: "",
        inviteRewardLevel: 0,
        inviteRewardDays: 0,
      },
    });
    return true;
  }

  private async runClaim(): Promise<void> {
    if (!this.shown || this.getSnapshot().loading) return;
    if (this.showStoredAccount()) return;
    this.update({ loading: true, error: null });
    try {
      const result = await this.deps.claim();
      if (this.shown) this.update({ loading: false, result });
    } catch (failure) {
      if (!this.shown) return;
      if (failure instanceof ClaimNotSaved) {
        this.update({ loading: false, result: failure.result, saveFailed: true });
      } else {
        this.update({ loading: false, error: friendlyError(failure) });
      }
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

  private copy(text: string, what: string): Promise<void> {
    return copyWithNotice(this.deps.copy, this.deps.notify, text, `${what} 已复制`);
  }
}
