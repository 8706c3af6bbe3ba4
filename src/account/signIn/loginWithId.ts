import { type ApiEnvelope, isJsonObject, readEnvelope } from "../../net/index.ts";
import { RequestFailure } from "../../platform/http/requestFailure.ts";
import type { AccountApi } from "../accountApi.ts";
import type { SignInReply } from "../accountRecords.ts";
import { signedInAccount } from "./signedIn.ts";
import { normaliseLoginId } from "./signInInputs.ts";

const NO_BODY: ApiEnvelope = { code: 500, msg: "网络错误", data: null };

/** Switches to the account of a login ID and password; failures are worded by friendlyError. */
export async function loginWithId(
  api: Pick<AccountApi, "loginWithId">,
  enteredId: string,
  password: string,
): Promise<SignInReply> {
  const loginId = normaliseLoginId(enteredId);
  if (loginId === "" || password === "") throw new Error("请输入登录 ID 和密码");
  let envelope: ApiEnvelope;
  try {
    envelope = await api.loginWithId(loginId, password);
  } catch (failure) {
    if (!(failure instanceof RequestFailure)) throw failure;
    // the server explains a refusal in the error body; anything else is the network's fault
    const body = failure.reply?.body;
    envelope = isJsonObject(body) ? readEnvelope(body) : NO_BODY;
  }
  return signedInAccount(envelope, "ID 或密码错误");
}
