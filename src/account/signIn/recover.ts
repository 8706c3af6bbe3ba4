import { RequestFailure } from "../../platform/http/requestFailure.ts";
import type { AccountApi } from "../accountApi.ts";
import type { SignInReply } from "../accountRecords.ts";
import { normaliseRecoveryCode } from "./signInInputs.ts";

export interface RecoveredAccount {
  readonly reply: SignInReply;
  /** The code as sent, which the device keeps as the account's recovery code. */
  readonly recoveryCode: string;
}

function isUnauthorised(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.kind === "badResponse" && failure.reply?.status === 401;
}

/** Brings the account of a recovery code onto this device; failures are worded by friendlyError. */
export async function recover(api: Pick<AccountApi, "recover">, entered: string): Promise<RecoveredAccount> {
  const recoveryCode = normaliseRecoveryCode(entered);
  if (recoveryCode === "") throw new Error("请粘贴或输入找回密钥");
  try {
    return { reply: await api.recover(recoveryCode), recoveryCode };
  } catch (failure) {
    // on this endpoint a 401 can only mean the code itself was refused
    if (isUnauthorised(failure)) throw new Error("找回密钥不正确，请核对后重试");
    throw failure;
  }
}
