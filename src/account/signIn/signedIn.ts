import type { Notify } from "../../core/notices.ts";
import type { ApiEnvelope } from "../../net/index.ts";
import { isJsonObject } from "../../net/index.ts";
import { readSignInReply, type SignInReply } from "../accountRecords.ts";
import type { Session } from "../session.ts";

/** The account a recovery or ID login reached, or a plain failure with the server's msg or the fallback. */
export function signedInAccount(envelope: ApiEnvelope, fallback: string): SignInReply {
  const reply = isJsonObject(envelope.data) ? readSignInReply(envelope.data) : null;
  if (!reply || reply.userId === "") throw new Error(envelope.msg || fallback);
  return reply;
}

export interface SignInEffects {
  readonly session: Pick<Session, "applySignIn">;
  /** A snack message shown for the given time. */
  notify: Notify;
  delay(ms: number): Promise<void>;
  go(location: string): void;
}

/** Lets the snack message be read before the home route replaces the stack. */
const SETTLE_MS = 600;

/** The account is signed in for this run, but the device could not keep it. */
export const SIGN_IN_NOT_SAVED = "账号未能保存到本设备，下次启动需重新登录";

/**
 * What the recover and login screens do once the server has answered with an account. An account
 * the device cannot keep still serves this run; the user is told, and already holds what signs in.
 */
export async function enterSignedIn(
  effects: SignInEffects,
  notice: string,
  reply: SignInReply,
  recoveryCode: string,
): Promise<void> {
  effects.notify(notice, "short");
  try {
    await effects.session.applySignIn(reply, recoveryCode);
  } catch {
    effects.notify(SIGN_IN_NOT_SAVED, "long");
  }
  await effects.delay(SETTLE_MS);
  effects.go("/");
}
