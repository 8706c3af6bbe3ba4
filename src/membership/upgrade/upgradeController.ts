import { Controller } from "../../core/controller.ts";
import type { VipPlan } from "../vipPlan.ts";

export type UpgradeSnapshot =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly plans: readonly VipPlan[] }
  | { readonly status: "empty" };

export interface UpgradeDeps {
  /** Never fails: the stored copy or an empty list stand in for an unreachable server. */
  fetchPlans(): Promise<readonly VipPlan[]>;
  push(location: string): Promise<unknown>;
}

/** "/upgrade": the plans, fetched when it opens, on each pull, on "重试" and after the web login. */
export class UpgradeController extends Controller<UpgradeSnapshot> {
  private generation = 0;

  constructor(private readonly deps: UpgradeDeps) {
    super({ status: "loading" });
  }

  protected override onAttach(): void {
    void this.reload();
  }

  /** The pull: the plans stay on screen meanwhile. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    const plans = await this.deps.fetchPlans().catch((): readonly VipPlan[] => []);
    // only the latest fetch counts, and only while the screen is shown
    if (!this.isAttached || generation !== this.generation) return;
    this.setSnapshot(plans.length === 0 ? { status: "empty" } : { status: "ready", plans });
  }

  retry(): Promise<void> {
    this.setSnapshot({ status: "loading" });
    return this.reload();
  }

  /** "网页会员登录": a member of the web site signs in, then the plans are fetched again. */
  async webLogin(): Promise<void> {
    await this.deps.push("/auth/login-with-id");
    if (this.isAttached) await this.retry();
  }
}
