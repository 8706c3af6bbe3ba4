import type { Clock, Timers } from "../../core/clock.ts";
import { Controller } from "../../core/controller.ts";
import type { Notify } from "../../core/notices.ts";
import { friendlyError, isLoginExpired } from "../../net/index.ts";
import { localDateTime } from "../localTime.ts";
import type { OpenOrders } from "./openOrders.ts";
import type { PayChannel, RechargeOrder } from "./rechargeApi.ts";
import { refreshAfterPayment } from "./refreshRetry.ts";

export const POLL_MS = 3000;
export const WAITED_LONG_MS = 60_000;
const CONTACT_HOURS = "\n\n可联系客服手动充值（12:00-03:00 在线）。";

/** What a plan card buys. */
export interface PurchaseItem {
  readonly planId: number;
  /** The plan's name, " · " and its duration label. */
  readonly title: string;
  /** Whole yuan. */
  readonly price: number;
}

/** The order dialog while the order is watched. */
export interface OrderDialogView {
  /** The order was closed ("rejected"). */
  readonly closed: boolean;
  readonly checking: boolean;
  readonly manualChecked: boolean;
  readonly waitedLong: boolean;
  readonly copied: boolean;
  /** The order could not be kept on the device: its number shows, so the user can quote it. */
  readonly unsaved: boolean;
  readonly outTradeNo: string;
  readonly title: string;
  readonly price: number;
}

export type PurchaseSnapshot =
  | { readonly status: "idle" }
  | { readonly status: "channel" }
  | { readonly status: "creating" }
  /** The payment page is being handed to the system; nothing is shown. */
  | { readonly status: "opening" }
  | { readonly status: "order"; readonly dialog: OrderDialogView }
  /** Paid: the account is being refreshed before the success dialog. */
  | { readonly status: "crediting" }
  | { readonly status: "success"; readonly text: string; readonly button: string }
  | { readonly status: "loginExpired" }
  | { readonly status: "unavailable"; readonly text: string };

export interface PurchaseFlowDeps {
  create(planId: number, channel: PayChannel): Promise<RechargeOrder>;
  /** The server's status of an order; rejects when it could not be asked. */
  status(orderId: number): Promise<string>;
  openOrders: OpenOrders;
  /** Opens an address outside the app; false or a rejection when it could not. */
  openExternal(url: string): Promise<boolean>;
  /** Resolves with the account read, or null when the refresh failed. */
  refreshAccount(): Promise<unknown>;
  /** The screen went before a paid order was told: the order watcher asks for it and tells it. */
  leftUntold(): void;
  vipExpireAt(): number;
  userId(): string;
  copy(text: string): Promise<void>;
  notify: Notify;
  push(location: string): unknown;
  /** Closes the upgrade screen, back to where it was opened. */
  closeScreen(): void;
  /** The drama the purchase was started for, from the gate page; null elsewhere. */
  dramaTitle: string | null;
  clock: Clock;
  timers: Timers;
}

interface Watch {
  readonly orderId: number;
  readonly openedAt: number;
  readonly timer: unknown;
  readonly release: () => void;
  dialog: OrderDialogView;
}

/**
 * One purchase from a plan card to the credited VIP: channel sheet, order creation behind a blocking
 * progress, the payment page opened outside, the order dialog polling every 3 s, and the result
 * dialogs. Lives as long as the upgrade screen; every step after a wait checks it is still shown.
 */
export class PurchaseFlow extends Controller<PurchaseSnapshot> {
  private item: PurchaseItem | null = null;
  private watch: Watch | null = null;

  constructor(private readonly deps: PurchaseFlowDeps) {
    super({ status: "idle" });
  }

  /** A plan card was tapped: the channel sheet opens, unless a purchase is under way. */
  start(item: PurchaseItem): void {
    if (this.getSnapshot().status !== "idle" || !this.isAttached) return;
    this.item = item;
    this.setSnapshot({ status: "channel" });
  }

  /** The sheet closed with a channel, or null when it was dismissed. */
  async chooseChannel(channel: PayChannel | null): Promise<void> {
    const item = this.item;
    if (this.getSnapshot().status !== "channel" || item === null) return;
    if (channel === null || !this.isAttached) {
      this.setSnapshot({ status: "idle" });
      return;
    }
    this.setSnapshot({ status: "creating" });
    let order: RechargeOrder | null = null;
    let failure: unknown = null;
    try {
      order = await this.deps.create(item.planId, channel);
    } catch (caught) {
      failure = caught;
    }
    if (!this.isAttached) return;
    if (order !== null && order.orderId !== 0) {
      await this.openOrder(order, item);
    } else if (failure !== null && isLoginExpired(failure)) {
      this.setSnapshot({ status: "loginExpired" });
    } else {
      const worded = failure === null ? "下单失败" : friendlyError(failure);
      this.setSnapshot({ status: "unavailable", text: `${worded}${CONTACT_HOURS}` });
    }
  }

  /** "我已完成支付". */
  checkNow(): Promise<void> {
    return this.check(true);
  }

  /** "取消" or "关闭" of the order dialog: nothing is sent; a remembered order stays remembered. */
  closeOrderDialog(): void {
    if (this.getSnapshot().status !== "order") return;
    this.stopWatching();
    this.setSnapshot({ status: "idle" });
  }

  /** "联系客服" of the order dialog, which stays underneath. */
  contactService(): void {
    this.deps.push("/cs");
  }

  async copyOrderNumber(): Promise<void> {
    const watch = this.watch;
    if (!watch) return;
    try {
      await this.deps.copy(watch.dialog.outTradeNo);
    } catch {
      this.deps.notify("复制失败，请手动抄写", "short");
      return;
    }
    if (this.watch === watch) this.updateDialog({ copied: true });
  }

  /** The success dialog's button; a purchase made for a drama returns to it. */
  closeSuccess(): void {
    if (this.getSnapshot().status !== "success") return;
    this.setSnapshot({ status: "idle" });
    if (this.isAttached && this.deps.dramaTitle) this.deps.closeScreen();
  }

  /** "取消" of the expired-login and payment-unavailable dialogs. */
  dismiss(): void {
    const { status } = this.getSnapshot();
    if (status === "loginExpired" || status === "unavailable") this.setSnapshot({ status: "idle" });
  }

  /** "重新登录". */
  relogin(): void {
    if (this.getSnapshot().status !== "loginExpired") return;
    this.setSnapshot({ status: "idle" });
    this.deps.push("/auth/login-with-id");
  }

  /** "联系客服" of the payment-unavailable dialog. */
  contactFromUnavailable(): void {
    if (this.getSnapshot().status !== "unavailable") return;
    this.setSnapshot({ status: "idle" });
    this.deps.push("/cs");
  }

  /**
   * The system back: closes the sheet or dialog on top as its dismissing button would, and does
   * nothing while the order is made. False when nothing of the purchase shows, so the screen closes.
   */
  back(): boolean {
    switch (this.getSnapshot().status) {
      case "idle":
      case "crediting":
        return false;
      case "channel":
        void this.chooseChannel(null);
        return true;
      case "order":
        this.closeOrderDialog();
        return true;
      case "success":
        this.closeSuccess();
        return true;
      case "loginExpired":
      case "unavailable":
        this.dismiss();
        return true;
      case "creating":
      case "opening":
        return true;
    }
  }

  protected override onDetach(): void {
    // the dialog goes with the screen; a remembered order is found again later
    this.stopWatching();
  }

  private async openOrder(order: RechargeOrder, item: PurchaseItem): Promise<void> {
    const { deps } = this;
    this.setSnapshot({ status: "opening" });
    // remembered before the payment page opens, so a payment made from here on is never lost
    const release = deps.openOrders.watch(order.orderId);
    let unsaved = false;
    try {
      await deps.openOrders.remember({
        orderId: order.orderId,
        outTradeNo: order.outTradeNo,
        userId: deps.userId(),
        title: item.title,
        dramaTitle: deps.dramaTitle ?? "",
        createdAt: deps.clock.now(),
      });
    } catch {
      // kept in memory for this run; a restart would lose it, so the number shows from the start
      unsaved = true;
    }
    const address = order.payUrl !== "" ? order.payUrl : order.qr;
    if (address !== "") {
      try {
        await deps.openExternal(address);
      } catch {
        // the dialog opens anyway: the user may pay by other means
      }
    }
    if (!this.isAttached) {
      release();
      return;
    }
    const dialog: OrderDialogView = {
      closed: false,
      checking: false,
      manualChecked: false,
      waitedLong: false,
      copied: false,
      unsaved,
      outTradeNo: order.outTradeNo,
      title: item.title,
      price: item.price,
    };
    const timer = deps.timers.setInterval(() => void this.check(false), POLL_MS);
    this.watch = { orderId: order.orderId, openedAt: deps.clock.now(), timer, release, dialog };
    this.setSnapshot({ status: "order", dialog });
  }

  private async check(manual: boolean): Promise<void> {
    const watch = this.watch;
    if (!watch || watch.dialog.checking || watch.dialog.closed) return;
    this.updateDialog({ checking: true });
    let status = "pending";
    let loginExpired = false;
    try {
      status = await this.deps.status(watch.orderId);
    } catch (failure) {
      // not answered: asked again on the next poll, unless the login is gone
      loginExpired = isLoginExpired(failure);
    }
    if (this.watch !== watch || !this.isAttached) return;
    if (loginExpired) {
      // the order stays remembered and is asked for again once signed in
      this.stopWatching();
      this.setSnapshot({ status: "loginExpired" });
      return;
    }
    if (status === "paid") {
      this.stopWatching(false);
      await this.credit(watch);
      return;
    }
    if (status === "rejected") {
      this.deps.timers.clearInterval(watch.timer);
      this.updateDialog({ checking: false, closed: true });
      void this.deps.openOrders.forget(watch.orderId).catch(() => undefined);
      return;
    }
    const { waitedLong } = watch.dialog;
    if (!waitedLong && this.deps.clock.now() - watch.openedAt >= WAITED_LONG_MS)
      this.updateDialog({ checking: false, waitedLong: true });
    else this.updateDialog({ checking: false, ...(manual ? { manualChecked: true } : {}) });
  }

  /**
   * Tells the payment once the first account refresh ended, then forgets the order; a failed refresh
   * is tried again and a late one brings the expiry to the dialog still showing.
   */
  private async credit(watch: Watch): Promise<void> {
    this.setSnapshot({ status: "crediting" });
    let told: PurchaseSnapshot | null = null;
    await new Promise<void>((resolve) => {
      void refreshAfterPayment(this.deps.refreshAccount, this.deps.timers, () => {
        told = this.tell(watch);
        resolve();
      }).then((landed) => {
        if (landed && told !== null && this.getSnapshot() === told) this.setSnapshot(this.successOf(watch));
      });
    });
  }

  /** The success dialog, or, when the screen has gone, the order left to the order watcher. */
  private tell(watch: Watch): PurchaseSnapshot | null {
    if (!this.isAttached) {
      watch.release();
      this.deps.leftUntold();
      return null;
    }
    const success = this.successOf(watch);
    this.setSnapshot(success);
    // told: only now may a restart no longer find it; the watcher stays off it until then
    void this.deps.openOrders
      .forget(watch.orderId)
      .catch(() => undefined)
      .finally(watch.release);
    return success;
  }

  private successOf(watch: Watch): PurchaseSnapshot {
    const { deps } = this;
    const expireAt = deps.vipExpireAt();
    const until = expireAt >= 1 ? `\nVIP 到期：${localDateTime(expireAt)}` : "";
    return {
      status: "success",
      text: `${watch.dialog.title} 已到账${until}`,
      button: deps.dramaTitle ? `继续看《${deps.dramaTitle}》` : "好的",
    };
  }

  private updateDialog(change: Partial<OrderDialogView>): void {
    const watch = this.watch;
    if (!watch) return;
    watch.dialog = { ...watch.dialog, ...change };
    this.setSnapshot({ status: "order", dialog: watch.dialog });
  }

  /** Ends the polling; `release` false keeps the order marked watched until it is credited. */
  private stopWatching(release = true): void {
    const watch = this.watch;
    if (!watch) return;
    this.watch = null;
    this.deps.timers.clearInterval(watch.timer);
    if (release) watch.release();
  }
}
