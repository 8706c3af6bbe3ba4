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

/** What the recover and login screens do once the server has answered with an account. */
export async function enterSignedIn(
  effects: SignInEffects,
  notice: string,
  reply: SignInReply,
  recoveryCode: string,
): Promise<void> {
  effects.notify(notice, "short");
  await effects.session.applySignIn(reply, recoveryCode);
  await effects.delay(SETTLE_MS);
  effects.go("/");
}
