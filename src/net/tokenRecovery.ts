import type { HttpReply } from "../platform/http/types.ts";
import type { KeyValueStore } from "../store/index.ts";
import { Keys, NotPersisted } from "../store/index.ts";
import { isJsonObject, readText } from "./json.ts";

export const RECOVERY_COOL_DOWN_MS = 60_000;
export const RECOVER_PATH = "/api/auth/recover";

export type RecoveryPost = (url: string, body: Record<string, unknown>) => Promise<HttpReply>;

/**
 * Trades the stored recovery code for a fresh token. Concurrent callers share one recovery; after
 * one that ends without a token, callers get false at once for a minute (in memory only).
 */
export class TokenRecovery {
  private pending: Promise<boolean> | null = null;
  private lastFailedAt: number | null = null;

  constructor(
    private readonly store: KeyValueStore,
    /** Must mark its request so that its own 401 never starts another recovery. */
    private readonly post: RecoveryPost,
    private readonly now: () => number,
  ) {}

  recover(base: string): Promise<boolean> {
    if (this.lastFailedAt !== null && this.now() - this.lastFailedAt < RECOVERY_COOL_DOWN_MS) {
      return Promise.resolve(false);
    }
    if (this.pending) return this.pending;
    const run = this.attempt(base).then((ok) => {
      this.pending = null;
      if (!ok) this.lastFailedAt = this.now();
      return ok;
    });
    this.pending = run;
    return run;
  }

  private async attempt(base: string): Promise<boolean> {
    const code = this.store.get(Keys.recoveryCode).trim();
    if (code === "" || this.store.get(Keys.userId) === "") return false;
    try {
      const reply = await this.post(base + RECOVER_PATH, { recoveryCode: code });
      const data = isJsonObject(reply.body) ? reply.body.data : undefined;
      if (!isJsonObject(data)) return false;
      const userId = readText(data, "userId");
      const token = readText(data, "token");
      // Compared with the id stored now: a sign-out during the recovery must not get a token back.
      if (token === "" || userId !== this.store.get(Keys.userId)) return false;
      // Kept for this run only is still the token this run signs with.
      await this.store.set(Keys.userToken, token).catch((failure: unknown) => {
        if (!(failure instanceof NotPersisted)) throw failure;
      });
      return true;
    } catch {
      return false;
    }
  }
}
