import { Observable } from "../core/observable.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";
import type { KeyValueStore } from "../store/index.ts";
import { Keys, SIGN_OUT_KEYS } from "../store/index.ts";
import type { AccountApi } from "./accountApi.ts";
import type { AccountInfo, ClaimResult, SignInReply } from "./accountRecords.ts";
import { ClaimNotSaved } from "./claimNotSaved.ts";
import type { DeviceIdentity } from "./deviceIdentity.ts";
import {
  readSessionSnapshot,
  SESSION_KEYS,
  type SessionSnapshot,
  sameSessionSnapshot,
} from "./sessionSnapshot.ts";
import { isVipLevel, vipTimeLeft, vipTimeLeftText } from "./vipView.ts";

const ALREADY_CLAIMED = "本设备已有账号，无需重复申领";

export interface SessionDeps {
  store: KeyValueStore;
  accountApi: AccountApi;
  device: Pick<DeviceIdentity, "readChannelCode">;
  now?: () => number;
}

/**
 * The account on this device and the operations that change it. The account lives only in the
 * store; the snapshot is re-read from it whenever one of its keys changes, whoever wrote it (a
 * sign-in, a sign-out, the API client's token renewal), so no writer has to remember to notify.
 */
export class Session {
  private readonly current: Observable<SessionSnapshot>;
  private readonly now: () => number;
  // While an operation writes several keys, views see the account before and after, never half of it.
  private writing = 0;

  constructor(private readonly deps: SessionDeps) {
    this.now = deps.now ?? Date.now;
    this.current = new Observable(readSessionSnapshot(deps.store), sameSessionSnapshot);
    deps.store.onChange((key) => {
      if (this.writing === 0 && SESSION_KEYS.has(key)) this.reread();
    });
  }

  /** Shaped for useSyncExternalStore: the same object until the account changes. */
  readonly getSnapshot = (): SessionSnapshot => this.current.get();

  readonly subscribe = (listener: () => void): (() => void) => this.current.subscribe(() => listener());

  get signedIn(): boolean {
    return this.getSnapshot().signedIn;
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
    const result = await accountApi.claim({
      deviceHint,
      ...(channelCode ? { channelCode } : {}),
      ...(widevineId ? { deviceId: widevineId } : {}),
      ...(androidId ? { androidId } : {}),
    });
    await this.saveClaimed(result);
    return result;
  }

  /** Writes a claimed account; after a `ClaimNotSaved` this tries the writes again, not the claim. */
  async saveClaimed(result: ClaimResult): Promise<void> {
    const { store } = this.deps;
    const failures: unknown[] = [];
    // each write is tried even when one before it failed, so memory holds the whole account
    const write = (done: Promise<void>) => done.catch((failure: unknown) => void failures.push(failure));
    await this.asOneChange(async () => {
      await write(store.set(Keys.userId, result.userId));
      await write(store.set(Keys.userToken, result.token));
      await write(store.set(Keys.recoveryCode, result.recoveryCode));
    });
    if (failures.length > 0) throw new ClaimNotSaved(result, { cause: failures[0] });
  }

  /** Re-reads VIP and credential state; never raises. A 401 marks the login expired. */
  async refreshAccount(): Promise<AccountInfo | null> {
    const { store, accountApi } = this.deps;
    try {
      const info = await accountApi.accountInfo();
      if (!info) return null;
      await this.asOneChange(async () => {
        await store.set(Keys.vipLevel, info.vipLevel);
        await store.set(Keys.vipExpireAt, info.vipExpireAt);
        await store.set(Keys.userRole, info.role);
        await store.set(Keys.loginId, info.loginId);
        await store.set(Keys.hasCredentials, info.hasCredentials ? 1 : 0);
        await store.set(Keys.authExpired, false);
      });
      return info;
    } catch (failure) {
      if (
        failure instanceof RequestFailure &&
        failure.kind === "badResponse" &&
        failure.reply?.status === 401
      ) {
        try {
          await this.asOneChange(async () => {
            await store.set(Keys.vipLevel, 0);
            await store.set(Keys.vipExpireAt, 0);
            await store.set(Keys.authExpired, true);
          });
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
    await this.asOneChange(async () => {
      await store.set(Keys.userId, reply.userId);
      await store.set(Keys.userToken, reply.token);
      await store.set(Keys.recoveryCode, recoveryCode);
      await store.set(Keys.vipLevel, reply.vipLevel);
      await store.set(Keys.vipExpireAt, reply.vipExpireAt);
      await store.set(Keys.authExpired, false);
    });
  }

  /** Forgets the account; device identifiers and every other setting stay. */
  async signOut(): Promise<void> {
    await this.asOneChange(async () => {
      for (const key of SIGN_OUT_KEYS) await this.deps.store.removeKey(key);
    });
  }

  isVip(): boolean {
    return isVipLevel(this.getSnapshot().vipLevel);
  }

  vipTimeLeft(): number | null {
    return vipTimeLeft(this.getSnapshot().vipExpireAt, this.now());
  }

  vipTimeLeftText(): string {
    return vipTimeLeftText(this.getSnapshot().vipExpireAt, this.now());
  }

  /** Holds the snapshot while `write` runs and takes it afresh once, even when a write failed. */
  private async asOneChange(write: () => Promise<void>): Promise<void> {
    this.writing += 1;
    try {
      await write();
    } finally {
      this.writing -= 1;
      if (this.writing === 0) this.reread();
    }
  }

  private reread(): void {
    this.current.set(readSessionSnapshot(this.deps.store));
  }
}
