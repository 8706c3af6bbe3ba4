import { Controller } from "../../core/controller.ts";
import type { Notify } from "../../core/notices.ts";
import type { PlatformConfigs } from "../../net/index.ts";
import { friendlyError } from "../../net/index.ts";
import type { KeyValueStore } from "../../store/index.ts";
import { Keys } from "../../store/index.ts";
import type { ClaimResult } from "../accountRecords.ts";
import { ClaimNotSaved } from "../claimNotSaved.ts";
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

/** The account on display, with what can be done with it. */
export interface ClaimShowing {
  readonly status: "result";
  /** Its recovery code is "" when the device holds none. */
  readonly result: ClaimResult;
  /** The result came from the server but could not be persisted; it lives in memory only. */
  readonly saveFailed: boolean;
  /** A "重新保存" is writing the result. */
  readonly saving: boolean;
  /** "重新保存": writes the account the server already returned; never claims. */
  retrySave(): Promise<void>;
  copyUserId(): Promise<void>;
  copyRecoveryCode(): Promise<void>;
  copyBoth(): Promise<void>;
  enterHome(): void;
}

export type ClaimSnapshot = { readonly warning: string } & (
  | { readonly status: "idle" }
  /** The age question is open; it is the only way on. */
  | { readonly status: "age"; answerAge(adult: boolean): void }
  | { readonly status: "loading" }
  /** "重试" claims again without the age question. */
  | { readonly status: "error"; readonly error: string; retry(): Promise<void> }
  | ClaimShowing
  /** The user refused the age question and the platform could not close the app (a browser tab). */
  | { readonly status: "closed" }
);

export type ClaimStatus = ClaimSnapshot["status"];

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
export class ClaimController extends Controller<ClaimSnapshot> {
  private started = false;

  constructor(private readonly deps: ClaimDeps) {
    super({ warning: DEFAULT_CLAIM_WARNING, status: "idle" });
  }

  /** Runs after the first frame; attached again, it resumes without asking or claiming again. */
  protected override onAttach(): void {
    if (this.started) return;
    this.started = true;
    void this.loadWarning();
    if (!this.showStoredAccount()) this.show({ status: "age", answerAge: this.answerAge });
  }

  private show(next: DistributiveOmit<ClaimSnapshot, "warning">): void {
    this.setSnapshot({ ...next, warning: this.getSnapshot().warning });
  }

  private showResult(result: ClaimResult, saveFailed: boolean, saving = false): void {
    this.show({
      status: "result",
      result,
      saveFailed,
      saving,
      retrySave: this.retrySave,
      copyUserId: () => this.copy(result.userId, "账号 ID"),
      copyRecoveryCode: () => this.copyRecoveryCode(result),
      copyBoth: () => this.copyBoth(result),
      enterHome: () => this.deps.go("/"),
    });
  }

  private readonly answerAge = (adult: boolean): void => {
    if (this.getSnapshot().status !== "age") return;
    this.show({ status: "idle" });
    if (adult) void this.runClaim();
    else void this.refuse();
  };

  private readonly retrySave = async (): Promise<void> => {
    const now = this.getSnapshot();
    if (now.status !== "result" || !now.saveFailed || now.saving) return;
    this.showResult(now.result, true, true);
    try {
      await this.deps.saveClaimed(now.result);
    } catch {
      this.showResult(now.result, true);
      this.deps.notify(STILL_NOT_SAVED, "short");
      return;
    }
    this.showResult(now.result, false);
    this.deps.notify(SAVED, "short");
  };

  private copyRecoveryCode(result: ClaimResult): Promise<void> {
    if (result.recoveryCode === "") {
      this.deps.notify(NO_CODE_TO_COPY, "short");
      return Promise.resolve();
    }
    return this.copy(result.recoveryCode, "找回密钥");
  }

  /** Without a code only the id is copied: the placeholder is not a key. */
  private copyBoth(result: ClaimResult): Promise<void> {
    if (result.recoveryCode === "") return this.copy(`账号ID：${result.userId}`, "账号 ID");
    return this.copy(`账号ID：${result.userId}\n找回密钥：${result.recoveryCode}`, "账号和密钥");
  }

  private async loadWarning(): Promise<void> {
    const configs = await this.deps.fetchConfigs().catch(() => ({}) as PlatformConfigs);
    const warning = configs.claim_warning;
    if (typeof warning === "string" && warning !== "" && this.isAttached)
      this.setSnapshot({ ...this.getSnapshot(), warning });
  }

  /**
   * Shows the stored account, if there is one. A user id without its token is shown too: it is what
   * a half-saved claim leaves, and claiming again would make a second account.
   */
  private showStoredAccount(): boolean {
    const { store } = this.deps;
    const userId = store.get(Keys.userId);
    if (userId === "") return false;
    const recoveryCode = store.get(Keys.recoveryCode);
    this.showResult({ userId, recoveryCode, token: "", inviteRewardLevel: 0, inviteRewardDays: 0 }, false);
    return true;
  }

  private readonly retry = (): Promise<void> => this.runClaim();

  private async runClaim(): Promise<void> {
    if (!this.isAttached || this.getSnapshot().status === "loading") return;
    if (this.showStoredAccount()) return;
    this.show({ status: "loading" });
    try {
      const result = await this.deps.claim();
      if (this.isAttached) this.showResult(result, false);
    } catch (failure) {
      if (!this.isAttached) return;
      if (failure instanceof ClaimNotSaved) this.showResult(failure.result, true);
      else this.show({ status: "error", error: friendlyError(failure), retry: this.retry });
    }
  }

  private async refuse(): Promise<void> {
    try {
      await this.deps.exitApp();
    } catch {
      // the closed page below says the same
    }
    if (this.isAttached) this.show({ status: "closed" });
  }

  private copy(text: string, what: string): Promise<void> {
    return copyWithNotice(this.deps.copy, this.deps.notify, text, `${what} 已复制`);
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
