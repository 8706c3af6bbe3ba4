import type { AccountApi } from "../accountApi.ts";
import type { SignInReply } from "../accountRecords.ts";
import { normaliseLoginId } from "./signInInputs.ts";

/** Switches to the account of a login ID and password; failures are worded by friendlyError. */
export async function loginWithId(
  api: Pick<AccountApi, "loginWithId">,
  enteredId: string,
  password: string,
): Promise<SignInReply> {
  const loginId = normaliseLoginId(enteredId);
  if (loginId === "" || password === "") throw new Error("请输入登录 ID 和密码");
  return api.loginWithId(loginId, password);
}
