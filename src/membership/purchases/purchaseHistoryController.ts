import { Controller } from "../../core/controller.ts";
import { friendlyError } from "../../net/index.ts";
import type { PurchaseRecord } from "./purchaseRecord.ts";

export type PurchaseHistorySnapshot =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly records: readonly PurchaseRecord[] }
  | { readonly status: "empty" }
  | { readonly status: "error"; readonly error: string };

/** "我买的": loads on open, on a pull (the list stays meanwhile) and on "重试" (from the loading state). */
export class PurchaseHistoryController extends Controller<PurchaseHistorySnapshot> {
  private generation = 0;

  constructor(private readonly loadList: () => Promise<PurchaseRecord[]>) {
    super({ status: "loading" });
  }

  protected override onAttach(): void {
    void this.refresh();
  }

  retry(): Promise<void> {
    this.setSnapshot({ status: "loading" });
    return this.refresh();
  }

  /** A result that arrives after the screen has closed, or after a later load began, is dropped. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    let next: PurchaseHistorySnapshot;
    try {
      const records = await this.loadList();
      next = records.length === 0 ? { status: "empty" } : { status: "ready", records };
    } catch (failure) {
      next = { status: "error", error: friendlyError(failure) };
    }
    if (this.isAttached && generation === this.generation) this.setSnapshot(next);
  }
}
