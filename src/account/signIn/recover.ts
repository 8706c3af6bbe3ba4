import { isSignInRefused } from "../../net/index.ts";
import type { AccountApi } from "../accountApi.ts";
import type { SignInReply } from "../accountRecords.ts";
import { normaliseRecoveryCode } from "./signInInputs.ts";

export interface RecoveredAccount {
  readonly reply: SignInReply;
  /** The code as sent, which the device keeps as the account's recovery code. */
  readonly recoveryCode: string;
}

/** Brings the account of a recovery code onto this device; failures are worded by friendlyError. */
export async function recover(api: Pick<AccountApi, "recover">, entered: string): Promise<RecoveredAccount> {
  const recoveryCode = normaliseRecoveryCode(entered);
  if (recoveryCode === "") throw new Error("请粘贴或输入找回密钥");
  try {
    return { reply: await api.recover(recoveryCode), recoveryCode };
  } catch (failure) {
    if (isSignInRefused(failure)) throw new Error("找回密钥不正确，请核对后重试");
    throw failure;
  }
}
