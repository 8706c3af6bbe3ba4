import { friendlyError } from "../../net/index.ts";
import { type AccountApi, CredentialsRefused } from "../accountApi.ts";
import { LOGIN_ID_PATTERN } from "./signInInputs.ts";

/** Setting credentials failed; the message is the text to show. */
export class CredentialsNotSet extends Error {
  override name = "CredentialsNotSet";
}

/** The first rule the entries break, as the text to show; null when all hold. Takes the normalised ID. */
export function credentialProblem(loginId: string, password: string, repeat: string): string | null {
  if (!LOGIN_ID_PATTERN.test(loginId)) return "登录 ID 需 6-20 位小写字母/数字/下划线";
  // characters, not UTF-16 units
  if ([...password].length < 6) return "密码至少 6 位";
  if (repeat !== password) return "两次密码不一致";
  return null;
}

/** Sends the credentials of the signed-in account; every failure rejects as `CredentialsNotSet`. */
export async function setCredentials(
  api: Pick<AccountApi, "setCredentials">,
  loginId: string,
  password: string,
): Promise<void> {
  try {
    await api.setCredentials(loginId, password);
  } catch (failure) {
    if (failure instanceof CredentialsRefused) throw new CredentialsNotSet(failure.message || "设置失败");
    throw new CredentialsNotSet(friendlyError(failure) || "设置失败", { cause: failure });
  }
}
