import {
  type ApiBase,
  type ApiEnvelope,
  type ApiRequester,
  isJsonObject,
  readEnvelope,
} from "../net/index.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";
import {
  type AccountInfo,
  type ClaimResult,
  readAccountInfo,
  readClaimResult,
  type SignInReply,
} from "./accountRecords.ts";
import { signedInAccount } from "./signIn/signedIn.ts";

export interface ClaimRequest {
  deviceHint: string;
  channelCode?: string;
  deviceId?: string;
  androidId?: string;
}

const NO_BODY: ApiEnvelope = { code: 500, msg: "网络错误", data: null };

/**
 * The account endpoints. A reply without the account it should carry rejects with a plain Error
 * holding the server's msg, or the endpoint's own text when there is none.
 */
export class AccountApi {
  constructor(
    private readonly api: ApiRequester,
    private readonly apiBase: ApiBase,
  ) {}

  async claim(request: ClaimRequest): Promise<ClaimResult> {
    const reply = await this.api.post(`${this.apiBase()}/api/auth/claim`, request);
    const { data, msg } = readEnvelope(reply.body);
    const result = isJsonObject(data) ? readClaimResult(data) : null;
    if (!result || result.userId === "") throw new Error(msg || "申领失败");
    return result;
  }

  /** The account's VIP and credential state; null when the reply carries none. */
  async accountInfo(): Promise<AccountInfo | null> {
    const reply = await this.api.get(`${this.apiBase()}/api/auth/me`);
    const { data } = readEnvelope(reply.body);
    return isJsonObject(data) ? readAccountInfo(data) : null;
  }

  /** Takes the code as it is to be sent (already trimmed). */
  async recover(recoveryCode: string): Promise<SignInReply> {
    const reply = await this.api.post(`${this.apiBase()}/api/auth/recover`, { recoveryCode });
    return signedInAccount(readEnvelope(reply.body), "密钥无效或已过期");
  }

  /** Takes the normalised login ID and the password as typed. */
  async loginWithId(loginId: string, password: string): Promise<SignInReply> {
    let envelope: ApiEnvelope;
    try {
      const reply = await this.api.post(`${this.apiBase()}/api/auth/login-with-id`, {
        login_id: loginId,
        password,
      });
      envelope = readEnvelope(reply.body);
    } catch (failure) {
      if (!(failure instanceof RequestFailure)) throw failure;
      // the server explains a refusal in the error body; anything else is the network's fault
      const body = failure.reply?.body;
      envelope = isJsonObject(body) ? readEnvelope(body) : NO_BODY;
    }
    return signedInAccount(envelope, "ID 或密码错误");
  }

  /** Gives the signed-in account a login ID and password; a refusal rejects with its msg. */
  async setCredentials(loginId: string, password: string): Promise<void> {
    const reply = await this.api.post(`${this.apiBase()}/api/auth/set-credentials`, {
      login_id: loginId,
      password,
    });
    const { code, msg } = readEnvelope(reply.body);
    if (code !== 0) throw new CredentialsRefused(msg);
  }
}

/** The server refused to set credentials; its msg may be empty. */
export class CredentialsRefused extends Error {
  override name = "CredentialsRefused";
}
