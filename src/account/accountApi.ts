import type { ApiBase, ApiRequester } from "../net/index.ts";
import { type ApiEnvelope, readEnvelope } from "../net/index.ts";

export interface ClaimRequest {
  deviceHint: string;
  channelCode?: string;
  deviceId?: string;
  androidId?: string;
}

/** The account endpoints, each answering an envelope. */
export class AccountApi {
  constructor(
    private readonly api: ApiRequester,
    private readonly apiBase: ApiBase,
  ) {}

  async claim(request: ClaimRequest): Promise<ApiEnvelope> {
    const reply = await this.api.post(`${this.apiBase()}/api/auth/claim`, request);
    return readEnvelope(reply.body);
  }

  async accountInfo(): Promise<ApiEnvelope> {
    const reply = await this.api.get(`${this.apiBase()}/api/auth/me`);
    return readEnvelope(reply.body);
  }

  /** Takes the code as it is to be sent (already trimmed). */
  async recover(recoveryCode: string): Promise<ApiEnvelope> {
    const reply = await this.api.post(`${this.apiBase()}/api/auth/recover`, { recoveryCode });
    return readEnvelope(reply.body);
  }

  /** Takes the normalised login ID and the password as typed. */
  async loginWithId(loginId: string, password: string): Promise<ApiEnvelope> {
    const reply = await this.api.post(`${this.apiBase()}/api/auth/login-with-id`, {
      login_id: loginId,
      password,
    });
    return readEnvelope(reply.body);
  }

  /** Gives the signed-in account a login ID and password; only the envelope's code and msg count. */
  async setCredentials(loginId: string, password: string): Promise<ApiEnvelope> {
    const reply = await this.api.post(`${this.apiBase()}/api/auth/set-credentials`, {
      login_id: loginId,
      password,
    });
    return readEnvelope(reply.body);
  }
}
