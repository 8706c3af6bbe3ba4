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
/** How often the order of an open order dialog is asked for. */
export const POLL_MS = 3000;

export const CREDITED_NOTICE = "VIP 已到账";

export interface OrderWatcherDeps {
  openOrders: OpenOrders;
  /** The server's status of an order; rejects when it could not be asked. */
  status(orderId: number): Promise<string>;
  /** Resolves with the account read, or null when the refresh failed. */
  refreshAccount(): Promise<unknown>;
  /** The account signed in now; "" without one, or while its login has expired. */
  userId(): string;
  /** The server refused the login: the session learns it. */
  loginExpired(): void;
  /** The app-wide expired-login dialog, for when no order dialog can say it. */
  showLoginExpired(): void;
  notify: Notify;
  lifecycle: {
    state(): AppLifecycleState;
    onChange(listener: (state: AppLifecycleState) => void): () => void;
  };
  clock: Clock;
  timers: Timers;
}

/** What the order dialog shows of its order; every report comes from the watcher. */
export interface LiveOrderView {
  /** A status request for the order is under way. */
  checking(): void;
  /** The order is still open, or the server could not be asked; `manual` when the user asked. */
  pending(manual: boolean): void;
  /** The server closed the order. */
  closed(): void;
  /** Paid: the account is being refreshed. */
  crediting(): void;
  /** The first refresh ended; false when nothing could show it, so a notice tells it instead. */
  credited(): boolean;
  /** A refresh tried again landed after the first had failed. */
  refreshed(): void;
  /** The server refused the login. */
  loginExpired(): void;
}

/** The order of an open order dialog, asked for every few seconds until it ended or `end` is called. */
export interface LiveOrder {
  /** Whether the device keeps the order across a restart; otherwise only this run knows it. */
  readonly saved: boolean;
  /** "我已完成支付": asks at once, unless a request for the order is under way. */
  check(): Promise<void>;
  /** The dialog went: the order, if still open, goes back to the gentle schedule. */
  end(): void;
}

type Outcome = "paid" | "ended" | "open" | "loginExpired";

interface Live {
  readonly order: OpenOrder;
  readonly view: LiveOrderView;
  timer: unknown;
}

/**
 * Owns every order the user opened and has not seen end, the one an order dialog shows included:
 * asks the server for them when started, on each return to the foreground, on a gentle schedule
 * while the app is in front and every few seconds for an open dialog; credits a payment once, tells
 * it once (in the dialog, or by a notice), and forgets an order only after the server said it ended
 * and the user was told.
 */
export class OrderWatcher {
  private sweeping: Promise<void> | null = null;
  private schedule: unknown = null;
  private started = false;
  private live: Live | null = null;
  /** Orders with a status request under way: one at a time per order. */
  private readonly asking = new Set<number>();
  /** Paid orders between the answer and being forgotten: credited and told once. */
  private readonly settling = new Set<number>();
  /** This expired login was said already; a second dialog would stack on the first. */
  private refusalSaid = false;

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

  /** Asks for every remembered order; a call during a check shares it. Never rejects. */
  check(): Promise<void> {
    this.sweeping ??= this.sweep().finally(() => {
      this.sweeping = null;
    });
    return this.sweeping;
  }

  /**
   * Remembers the order an order dialog shows and asks for it every few seconds from now on; the
   * view hears every answer. A dialog shown before ends the watch of its order.
   */
  async watch(order: OpenOrder, view: LiveOrderView): Promise<LiveOrder> {
    const { deps } = this;
    this.endLive();
    const live: Live = { order, view, timer: null };
    live.timer = deps.timers.setInterval(() => void this.askLive(live, false), POLL_MS);
    this.live = live;
    let saved = true;
    try {
      await deps.openOrders.remember(order);
    } catch {
      // the store still holds it in memory, so this run asks for it after the dialog, too
      saved = false;
    }
    return {
      saved,
      check: () => this.askLive(live, true),
      end: () => {
        if (this.live === live) this.endLive();
      },
    };
  }

  /** An expired-login dialog is shown for this login already (the purchase's own). */
  loginExpiredShown(): void {
    this.refusalSaid = true;
    this.deps.loginExpired();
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

  private async sweep(): Promise<void> {
    const { deps } = this;
    // the session knows the login expired: a refusal after the next sign-in is a new one
    if (deps.userId() === "") this.refusalSaid = false;
    const paid: OpenOrder[] = [];
    for (const order of deps.openOrders.all()) {
      const outcome = await this.ask(order, false);
      if (outcome === "loginExpired") break;
      if (outcome === "paid") paid.push(order);
    }
    if (paid.length > 0) await this.credit(paid);
  }

  private async askLive(live: Live, manual: boolean): Promise<void> {
    if (this.live !== live) return;
    if ((await this.ask(live.order, manual)) === "paid") await this.credit([live.order]);
  }

  /** Asks the server for one order and settles what its answer ends; a paid order is left to credit. */
  private async ask(order: OpenOrder, manual: boolean): Promise<Outcome> {
    const { deps } = this;
    const { orderId } = order;
    if (this.asking.has(orderId) || this.settling.has(orderId)) return "open";
    // another account's order waits until that account is back; the dialog's order is this account's
    if (this.viewOf(orderId) === null && (deps.userId() === "" || order.userId !== deps.userId()))
      return "open";
    this.asking.add(orderId);
    this.viewOf(orderId)?.checking();
    let status: string | null = null;
    let refused = false;
    try {
      status = await deps.status(orderId);
    } catch (failure) {
      refused = isLoginExpired(failure);
    } finally {
      this.asking.delete(orderId);
    }
    // the dialog may have gone, or opened, while the server was asked
    const view = this.viewOf(orderId);
    if (refused) {
      this.loginRefused();
      return "loginExpired";
    }
    if (status === null) {
      // not answered: asked again on the next round
      view?.pending(manual);
      return "open";
    }
    this.refusalSaid = false;
    if (status === "paid") {
      this.settling.add(orderId);
      return "paid";
    }
    // the server answered: a closed order, or one long abandoned, has ended
    const abandoned = view === null && deps.clock.now() - order.createdAt > OPEN_ORDER_MAX_AGE_MS;
    if (status === "rejected" || abandoned) {
      if (view !== null) this.stopPolling();
      await this.forget(order);
      view?.closed();
      return "ended";
    }
    view?.pending(manual);
    return "open";
  }

  /**
   * One account refresh for the paid orders, tried again when it fails; told once the first try
   * ended, by the dialog showing one of them or else by a notice, and only then forgotten.
   */
  private async credit(orders: readonly OpenOrder[]): Promise<void> {
    const { deps } = this;
    const shows = (live: Live | null) =>
      live !== null && orders.some((o) => o.orderId === live.order.orderId);
    if (shows(this.live)) {
      this.stopPolling();
      this.live?.view.crediting();
    }
    let toldBy: Live | null = null;
    const landed = await refreshAfterPayment(deps.refreshAccount, deps.timers, () => {
      const live = this.live;
      if (live !== null && shows(live) && live.view.credited()) toldBy = live;
      // an order paid beside the dialog's is told too
      if (toldBy === null || orders.length > 1) deps.notify(CREDITED_NOTICE, "long");
      // told: only now may a restart no longer find them
      for (const order of orders) void this.forget(order).finally(() => this.settling.delete(order.orderId));
    });
    if (landed && toldBy !== null && this.live === toldBy) (toldBy as Live).view.refreshed();
  }

  /** The server refused the login: said by the order dialog when one shows, else once app-wide. */
  private loginRefused(): void {
    const live = this.live;
    this.endLive();
    this.deps.loginExpired();
    // the app-wide dialog covers every screen, so no order dialog opens while it shows
    if (live !== null) live.view.loginExpired();
    else if (!this.refusalSaid) this.deps.showLoginExpired();
    this.refusalSaid = true;
  }

  private viewOf(orderId: number): LiveOrderView | null {
    return this.live !== null && this.live.order.orderId === orderId ? this.live.view : null;
  }

  private stopPolling(): void {
    if (this.live === null || this.live.timer === null) return;
    this.deps.timers.clearInterval(this.live.timer);
    this.live.timer = null;
  }

  private endLive(): void {
    this.stopPolling();
    this.live = null;
  }

  private async forget(order: OpenOrder): Promise<void> {
    try {
      await this.deps.openOrders.forget(order.orderId);
    } catch {
      // forgotten for this run; a restart may tell it once more, which is better than never
    }
  }
}
