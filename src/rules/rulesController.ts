import { Controller } from "../core/controller.ts";
import type { PlatformRule } from "../net/index.ts";

export type RulesSnapshot =
  | { readonly status: "loading" }
  | { readonly status: "empty" }
  | { readonly status: "ready"; readonly rules: readonly PlatformRule[] };

/** The rules page: loads the list when shown, and again on each pull. */
export class RulesController extends Controller<RulesSnapshot> {
  constructor(private readonly loadRules: () => Promise<PlatformRule[]>) {
    super({ status: "loading" });
  }

  protected override onAttach(): void {
    void this.refresh();
  }

  /** A list that arrives after the page has closed is dropped. */
  async refresh(): Promise<void> {
    const rules = await this.loadRules();
    if (!this.isAttached) return;
    this.setSnapshot(rules.length === 0 ? { status: "empty" } : { status: "ready", rules });
  }
}
