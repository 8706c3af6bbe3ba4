import { Observable } from "../core/observable.ts";
import { isLoginExpired } from "../net/index.ts";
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
    const failure = await this.writeWhole([
      () => store.set(Keys.userId, result.userId),
      () => store.set(Keys.userToken, result.token),
      () => store.set(Keys.recoveryCode, result.recoveryCode),
    ]);
    if (failure) throw new ClaimNotSaved(result, { cause: failure.cause });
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
      if (isLoginExpired(failure)) {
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

  /**
   * Stores the account a recovery or an ID login reached, with the recovery code to keep. When a
   * write cannot be persisted the account is still whole in memory for this run, and the call fails.
   */
  async applySignIn(reply: SignInReply, recoveryCode: string): Promise<void> {
    const { store } = this.deps;
    const failure = await this.writeWhole([
      () => store.set(Keys.userId, reply.userId),
      () => store.set(Keys.userToken, reply.token),
      () => store.set(Keys.recoveryCode, recoveryCode),
      () => store.set(Keys.vipLevel, reply.vipLevel),
      () => store.set(Keys.vipExpireAt, reply.vipExpireAt),
      () => store.set(Keys.authExpired, false),
    ]);
    if (failure) throw failure.cause;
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

  /**
   * Writes an account key by key, each tried even when one before it failed, so that memory holds the
   * whole account; gives the first failure, if any.
   */
  private async writeWhole(writes: readonly (() => Promise<void>)[]): Promise<{ cause: unknown } | null> {
    let failure: { cause: unknown } | null = null;
    await this.asOneChange(async () => {
      for (const write of writes) {
        await write().catch((cause: unknown) => {
          failure ??= { cause };
        });
      }
    });
    return failure;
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
