import { type ApiBase, type ApiEnvelope, type ApiRequester, readEnvelope } from "../net/index.ts";
import {
  type CheckinResult,
  type CheckinStatus,
  readCheckinResult,
  readCheckinStatus,
} from "./checkinRecords.ts";

/** An envelope whose code is not 0: its "data" is no status and no check-in. */
export class CheckinRefusal extends Error {
  override name = "CheckinRefusal";

  constructor(readonly code: number) {
    super(`check-in refused with code ${code}`);
  }
}

function accepted(envelope: ApiEnvelope): unknown {
  if (envelope.code !== 0) throw new CheckinRefusal(envelope.code);
  return envelope.data;
}

/** The check-in endpoints; the server keeps every counter and grants the rewards. */
export class CheckinApi {
  constructor(
    private readonly api: ApiRequester,
    private readonly apiBase: ApiBase,
  ) {}

  async status(): Promise<CheckinStatus> {
    const reply = await this.api.get(`${this.apiBase()}/api/checkin/status`);
    return readCheckinStatus(accepted(readEnvelope(reply.body)));
  }

  async checkIn(): Promise<CheckinResult> {
    const reply = await this.api.post(`${this.apiBase()}/api/checkin`);
    return readCheckinResult(accepted(readEnvelope(reply.body)));
  }
}
