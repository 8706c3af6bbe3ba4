import type { Clock, Timers } from "../../core/clock.ts";
import type { Notify } from "../../core/notices.ts";
import { isLoginExpired } from "../../net/index.ts";
import type { AppLifecycleState } from "../../platform/lifecycle.ts";
import type { OpenOrder, OpenOrders } from "./openOrders.ts";
import { refreshAfterPayment } from "./refreshRetry.ts";

/** Orders older than this by the phone's clock are let go once the server was asked about them. */
export const OPEN_ORDER_MAX_AGE_MS = 7 * 86_400_000;
/** How often remembered orders are asked for while the app is in front. */
export const WATCH_INTERVAL_MS = 30_000;

export const CREDITED_NOTICE = "VIP 已到账";

export interface OrderWatcherDeps {
  openOrders: OpenOrders;
  /** The server's status of an order; rejects when it could not be asked. */
  status(orderId: number): Promise<string>;
  /** Resolves with the account read, or null when the refresh failed. */
  refreshAccount(): Promise<unknown>;
  /** The account signed in now; "" without one, or while its login has expired. */
  userId(): string;
  /** The server refused the login while an order was asked for. */
  loginExpired(): void;
  notify: Notify;
  lifecycle: {
    state(): AppLifecycleState;
    onChange(listener: (state: AppLifecycleState) => void): () => void;
  };
  clock: Clock;
  timers: Timers;
}

type Outcome = "paid" | "ended" | "open" | "loginExpired";

/**
 * Owns every order the user opened and has not seen end, but for the one a live order dialog
 * watches: asks the server for them on start, on each return to the foreground and on a gentle
 * schedule while the app is in front, tells a payment once, and forgets an order only after the
 * server said it ended and the user was told.
 */
export class OrderWatcher {
  private running: Promise<void> | null = null;
  private schedule: unknown = null;
  private started = false;

  constructor(private readonly deps: OrderWatcherDeps) {}

  /** Starts the checks; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { lifecycle } = this.deps;
    lifecycle.onChange((state) => {
      if (state === "resumed") {
        void this.check();
        this.keepAsking();
      } else {
        this.stopAsking();
      }
    });
    if (lifecycle.state() !== "resumed") return;
    void this.check();
    this.keepAsking();
  }

  /** One check at a time; a call during a check shares it. Never rejects. */
  check(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private keepAsking(): void {
    if (this.schedule !== null) return;
    this.schedule = this.deps.timers.setInterval(() => void this.check(), WATCH_INTERVAL_MS);
  }

  private stopAsking(): void {
    if (this.schedule === null) return;
    this.deps.timers.clearInterval(this.schedule);
    this.schedule = null;
  }

  private async run(): Promise<void> {
    const { deps } = this;
    const paid: OpenOrder[] = [];
    for (const order of deps.openOrders.all()) {
      const outcome = await this.ask(order);
      if (outcome === "loginExpired") {
        // asked again on the next return to the foreground, not every few seconds
        this.stopAsking();
        deps.loginExpired();
        break;
      }
      if (outcome === "paid") paid.push(order);
    }
    if (paid.length === 0) return;
    await refreshAfterPayment(deps.refreshAccount, deps.timers, () => deps.notify(CREDITED_NOTICE, "long"));
    // told; only now may a restart no longer find them
    for (const order of paid) await this.forget(order);
  }

  private async ask(order: OpenOrder): Promise<Outcome> {
    const { deps } = this;
    const { openOrders } = deps;
    // another account's order waits until that account is back; the dialog tells its own
    if (deps.userId() === "" || order.userId !== deps.userId() || openOrders.isWatched(order.orderId))
      return "open";
    let status: string;
    try {
      status = await deps.status(order.orderId);
    } catch (failure) {
      return isLoginExpired(failure) ? "loginExpired" : "open";
    }
    if (openOrders.isWatched(order.orderId)) return "open";
    if (status === "paid") return "paid";
    // the server answered: a closed order, or one long abandoned, has ended
    if (status === "rejected" || deps.clock.now() - order.createdAt > OPEN_ORDER_MAX_AGE_MS) {
      await this.forget(order);
      return "ended";
    }
    return "open";
  }

  private async forget(order: OpenOrder): Promise<void> {
    try {
      await this.deps.openOrders.forget(order.orderId);
    } catch {
      // forgotten for this run; a restart may tell it once more, which is better than never
    }
  }
}
