import { isJsonObject } from "../net/json.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";
import { Keys, SIGN_OUT_KEYS } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";
import type { AccountApi } from "./accountApi.ts";
import {
  type AccountInfo,
  type ClaimResult,
  readAccountInfo,
  readClaimResult,
  type SignInReply,
} from "./accountRecords.ts";
import { ClaimNotSaved } from "./claimNotSaved.ts";
import type { DeviceIdentity } from "./deviceIdentity.ts";
import { isVipLevel, vipTimeLeft, vipTimeLeftText } from "./vipView.ts";

const ALREADY_CLAIMED = "本设备已有账号，无需重复申领";

export interface UserSessionDeps {
  store: KeyValueStore;
  accountApi: AccountApi;
  device: Pick<DeviceIdentity, "readChannelCode">;
  now?: () => number;
}

/** The signed-in account, kept only in the store; observers re-read it after each sign-in. */
export class UserSession {
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly deps: UserSessionDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Called after each claim or sign-in, so views showing account data read it again. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get userId(): string {
    return this.deps.store.get(Keys.userId);
  }

  get hasAccount(): boolean {
    return this.userId !== "";
  }

  /**
   * Creates and stores a new account. The server makes one on every call, so none is made while a
   * user id is stored. When the account cannot be persisted it stays in memory and the call fails
   * with `ClaimNotSaved`, which carries it.
   */
  async claim(): Promise<ClaimResult> {
    const { store, accountApi, device } = this.deps;
    if (store.get(Keys.userId) !== "") throw new Error(ALREADY_CLAIMED);
    const deviceHint = store.get(Keys.deviceFingerprint);
    const widevineId = store.get(Keys.deviceIdWv);
    const androidId = store.get(Keys.deviceIdAid);
    const channelCode = (await device.readChannelCode()) ?? "";
    const envelope = await accountApi.claim({
      deviceHint,
      ...(channelCode ? { channelCode } : {}),
      ...(widevineId ? { deviceId: widevineId } : {}),
      ...(androidId ? { androidId } : {}),
    });
    const data = isJsonObject(envelope.data) ? envelope.data : null;
    const result = data ? readClaimResult(data) : null;
    if (!result || result.userId === "") throw new Error(envelope.msg || "申领失败");
    await this.saveClaimed(result);
    return result;
  }

  /** Writes a claimed account; after a `ClaimNotSaved` this tries the writes again, not the claim. */
  async saveClaimed(result: ClaimResult): Promise<void> {
    const { store } = this.deps;
    const failures: unknown[] = [];
    // each write is tried even when one before it failed, so memory holds the whole account
    const write = (done: Promise<void>) => done.catch((failure: unknown) => void failures.push(failure));
    await write(store.set(Keys.userId, result.userId));
    await write(store.set(Keys.userToken, result.token));
    await write(store.set(Keys.recoveryCode, result.recoveryCode));
    this.notify();
    if (failures.length > 0) throw new ClaimNotSaved(result, { cause: failures[0] });
  }

  /** Re-reads VIP and credential state; never raises. A 401 marks the login expired. */
  async refreshAccount(): Promise<AccountInfo | null> {
    const { store, accountApi } = this.deps;
    try {
      const envelope = await accountApi.accountInfo();
      if (!isJsonObject(envelope.data)) return null;
      const info = readAccountInfo(envelope.data);
      await store.set(Keys.vipLevel, info.vipLevel);
      await store.set(Keys.vipExpireAt, info.vipExpireAt);
      await store.set(Keys.userRole, info.role);
      await store.set(Keys.loginId, info.loginId);
      await store.set(Keys.hasCredentials, info.hasCredentials ? 1 : 0);
      await store.set(Keys.authExpired, false);
      return info;
    } catch (failure) {
      if (
        failure instanceof RequestFailure &&
        failure.kind === "badResponse" &&
        failure.reply?.status === 401
      ) {
        try {
          await store.set(Keys.vipLevel, 0);
          await store.set(Keys.vipExpireAt, 0);
          await store.set(Keys.authExpired, true);
        } catch {
          // the in-memory values are set; nothing to show
        }
      }
      return null;
    }
  }

  /** Stores the account a recovery or an ID login reached, with the recovery code to keep. */
  async applySignIn(reply: SignInReply, recoveryCode: string): Promise<void> {
    const { store } = this.deps;
    await store.set(Keys.userId, reply.userId);
    await store.set(Keys.userToken, reply.token);
    await store.set(Keys.recoveryCode, recoveryCode);
    await store.set(Keys.vipLevel, reply.vipLevel);
    await store.set(Keys.vipExpireAt, reply.vipExpireAt);
    await store.set(Keys.authExpired, false);
    this.notify();
  }

  /** Forgets the account; device identifiers and every other setting stay. */
  async signOut(): Promise<void> {
    for (const key of SIGN_OUT_KEYS) await this.deps.store.removeKey(key);
  }

  isVip(): boolean {
    return isVipLevel(this.deps.store.get(Keys.vipLevel));
  }

  vipTimeLeft(): number | null {
    return vipTimeLeft(this.deps.store.get(Keys.vipExpireAt), this.now());
  }

  vipTimeLeftText(): string {
    return vipTimeLeftText(this.deps.store.get(Keys.vipExpireAt), this.now());
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
