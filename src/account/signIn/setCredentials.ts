import { friendlyError } from "../../net/index.ts";
import { RequestFailure } from "../../platform/http/requestFailure.ts";
import type { AccountApi } from "../accountApi.ts";
import { LOGIN_ID_PATTERN } from "./signInInputs.ts";

/** The outcome of setting credentials: code 0 is success. */
export interface CredentialResult {
  readonly code: number;
  readonly message: string;
}

/** The first rule the entries break, as the text to show; null when all hold. Takes the normalised ID. */
export function credentialProblem(loginId: string, password: string, repeat: string): string | null {
  if (!LOGIN_ID_PATTERN.test(loginId)) return "登录 ID 需 6-20 位小写字母/数字/下划线";
  // characters, not UTF-16 units
  if ([...password].length < 6) return "密码至少 6 位";
  if (repeat !== password) return "两次密码不一致";
  return null;
}

/** Sends the credentials of the signed-in account; never fails, every failure becomes a result. */
export async function setCredentials(
  api: Pick<AccountApi, "setCredentials">,
  loginId: string,
  password: string,
): Promise<CredentialResult> {
  try {
    const envelope = await api.setCredentials(loginId, password);
    return { code: envelope.code, message: envelope.msg };
  } catch (failure) {
    if (failure instanceof RequestFailure) {
      const status = failure.reply?.status;
      return {
        code: status ?? 500,
        message: status === 401 ? "登录已过期，请重新登录" : friendlyError(failure),
      };
    }
    return { code: 500, message: friendlyError(failure) };
  }
}
