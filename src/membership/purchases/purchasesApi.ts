import {
  type ApiBase,
  type ApiRequester,
  asObject,
  readArray,
  readEnvelope,
  readItems,
} from "../../net/index.ts";
import { type PurchaseRecord, readPurchaseRecord } from "./purchaseRecord.ts";

export class PurchasesApi {
  constructor(
    private readonly api: ApiRequester,
    private readonly apiBase: ApiBase,
  ) {}

  /** The account's orders in the server's order; a non-object element fails the whole list. */
  async list(): Promise<PurchaseRecord[]> {
    const reply = await this.api.get(`${this.apiBase()}/api/me/purchases`);
    const { data } = readEnvelope(reply.body);
    if (data === null) return [];
    return readItems(readArray(asObject(data, "data"), "list"), readPurchaseRecord);
  }
}
