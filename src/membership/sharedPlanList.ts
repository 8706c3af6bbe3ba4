import type { VipPlan } from "./vipPlan.ts";

const NONE: readonly VipPlan[] = Object.freeze([]);

/**
 * The plan list the paywalls share: fetched when one first needs it, then reused. An empty answer
 * (offline, nothing stored) is not kept, so the next paywall asks again.
 */
export class SharedPlanList {
  private plans: readonly VipPlan[] = NONE;
  private loading: Promise<readonly VipPlan[]> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchPlans: () => Promise<readonly VipPlan[]>) {}

  /** The current list; empty until a load has delivered plans. */
  getSnapshot = (): readonly VipPlan[] => this.plans;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Loads on the first call; later calls share that load or its result. */
  ensureLoaded(): Promise<readonly VipPlan[]> {
    if (this.loading === null) this.loading = this.load();
    return this.loading;
  }

  private async load(): Promise<readonly VipPlan[]> {
    let plans: readonly VipPlan[] = NONE;
    try {
      plans = await this.fetchPlans();
    } catch {
      // the fetch has its own fallbacks; a failure here only means no plans this time
    }
    if (plans.length === 0) {
      this.loading = null;
      return NONE;
    }
    this.plans = Object.freeze([...plans]);
    for (const listener of [...this.listeners]) listener();
    return this.plans;
  }
}
