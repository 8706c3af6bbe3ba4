import { type ApiEnvelope, readEnvelope } from "../net/apiEnvelope.ts";
import type { ApiBase, ApiRequester } from "../net/apiRequester.ts";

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
}
