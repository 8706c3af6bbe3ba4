import type { ApiBase, ApiRequester } from "../net/index.ts";
import { readEnvelope, readItems } from "../net/index.ts";
import { type AdRecord, adListOf, readAdRecord } from "./adRecord.ts";

export type AdPosition = "splash" | "home_banner" | "mine_banner";

/** An ad list reply whose code is not 0. */
export class AdsRefusal extends Error {
  override name = "AdsRefusal";

  constructor(readonly code: number) {
    super(`ad list refused with code ${code}`);
  }
}

/** The ad endpoints. Lists reject on any failure; reports are sent without waiting and never fail. */
export class AdsApi {
  constructor(
    private readonly api: ApiRequester,
    private readonly apiBase: ApiBase,
  ) {}

  /** The raw elements of the position's list, in reply order. */
  async list(position: AdPosition, signal?: AbortSignal): Promise<unknown[]> {
    const reply = await this.api.get(`${this.apiBase()}/api/ads`, { query: { position }, signal });
    const envelope = readEnvelope(reply.body);
    if (envelope.code !== 0) throw new AdsRefusal(envelope.code);
    return adListOf(envelope.data);
  }

  /** The banner records of the position; one malformed element fails the whole list. */
  async banners(position: AdPosition): Promise<AdRecord[]> {
    return readItems(await this.list(position), readAdRecord);
  }

  reportImpression(id: string): void {
    this.report(id, "imp");
  }

  reportClick(id: string): void {
    this.report(id, "click");
  }

  private report(id: string, kind: "imp" | "click"): void {
    // Reports change nothing on screen, so every failure, thrown or rejected, is dropped.
    try {
      const url = `${this.apiBase()}/api/ads/${encodeURIComponent(id)}/${kind}`;
      this.api.post(url).catch(() => undefined);
    } catch {
      // ignored as well
    }
  }
}
