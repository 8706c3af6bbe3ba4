import type { Clock } from "../../core/clock.ts";
import { Controller } from "../../core/controller.ts";
import type { Notify } from "../../core/notices.ts";
import { friendlyError, isLoginExpired } from "../../net/index.ts";
import { localDateTime } from "../localTime.ts";
import type { LiveOrder, LiveOrderView, OrderWatcher } from "./orderWatcher.ts";
import type { PayChannel, RechargeOrder } from "./rechargeApi.ts";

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
  /** Watches the order the dialog shows, and hears of an expired login the flow shows itself. */
  orders: Pick<OrderWatcher, "watch" | "loginExpiredShown">;
  /** Opens an address outside the app; false or a rejection when it could not. */
  openExternal(url: string): Promise<boolean>;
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
}

interface Watch {
  /** Set once the order is remembered; the watcher may answer before. */
  live: LiveOrder | null;
  /** When the dialog showed, or null while the payment page is being opened. */
  openedAt: number | null;
  dialog: OrderDialogView;
}

/**
 * One purchase from a plan card to the credited VIP: channel sheet, order creation behind a blocking
 * progress, the payment page opened outside, the order dialog showing what the order watcher hears
 * of the order, and the result dialogs. Lives as long as the upgrade screen; every step after a wait
 * checks it is still shown.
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
      this.deps.orders.loginExpiredShown();
      this.setSnapshot({ status: "loginExpired" });
    } else {
      const worded = failure === null ? "下单失败" : friendlyError(failure);
      this.setSnapshot({ status: "unavailable", text: `${worded}${CONTACT_HOURS}` });
    }
  }

  /** "我已完成支付". */
  async checkNow(): Promise<void> {
    const watch = this.watch;
    if (this.getSnapshot().status !== "order" || !watch || watch.dialog.closed) return;
    await watch.live?.check();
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
    if (this.watch === watch) this.updateDialog(watch, { copied: true });
  }

  /** The success dialog's button; a purchase made for a drama returns to it. */
  closeSuccess(): void {
    if (this.getSnapshot().status !== "success") return;
    this.stopWatching();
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
    // the dialog goes with the screen; the watcher keeps asking for the order and tells its payment
    this.stopWatching();
  }

  private async openOrder(order: RechargeOrder, item: PurchaseItem): Promise<void> {
    const { deps } = this;
    this.setSnapshot({ status: "opening" });
    const watch: Watch = {
      live: null,
      openedAt: null,
      dialog: {
        closed: false,
        checking: false,
        manualChecked: false,
        waitedLong: false,
        copied: false,
        unsaved: false,
        outTradeNo: order.outTradeNo,
        title: item.title,
        price: item.price,
      },
    };
    this.watch = watch;
    // remembered before the payment page opens, so a payment made from here on is never lost
    const live = await deps.orders.watch(
      {
        orderId: order.orderId,
        outTradeNo: order.outTradeNo,
        userId: deps.userId(),
        title: item.title,
        dramaTitle: deps.dramaTitle ?? "",
        createdAt: deps.clock.now(),
      },
      this.viewOf(watch),
    );
    if (this.watch !== watch) {
      live.end();
      return;
    }
    watch.live = live;
    // kept for this run only: the number shows from the start, so the user can quote it
    watch.dialog = { ...watch.dialog, unsaved: !live.saved };
    const address = order.payUrl !== "" ? order.payUrl : order.qr;
    if (address !== "") {
      try {
        await deps.openExternal(address);
      } catch {
        // the dialog opens anyway: the user may pay by other means
      }
    }
    // the screen went, or the order ended or was paid while the page opened
    if (this.watch !== watch || this.getSnapshot().status !== "opening") return;
    watch.openedAt = deps.clock.now();
    this.setSnapshot({ status: "order", dialog: watch.dialog });
  }

  /** How the watcher's answers on the order change the dialog; answers after it went are dropped. */
  private viewOf(watch: Watch): LiveOrderView {
    const mine = () => this.watch === watch && this.isAttached;
    return {
      checking: () => {
        if (mine()) this.updateDialog(watch, { checking: true });
      },
      pending: (manual) => {
        if (!mine()) return;
        const { openedAt, dialog } = watch;
        if (!dialog.waitedLong && openedAt !== null && this.deps.clock.now() - openedAt >= WAITED_LONG_MS)
          this.updateDialog(watch, { checking: false, waitedLong: true });
        else this.updateDialog(watch, { checking: false, ...(manual ? { manualChecked: true } : {}) });
      },
      closed: () => {
        if (mine()) this.updateDialog(watch, { checking: false, closed: true });
      },
      crediting: () => {
        if (mine()) this.setSnapshot({ status: "crediting" });
      },
      credited: () => {
        if (!mine()) return false;
        this.setSnapshot(this.successOf(watch));
        return true;
      },
      refreshed: () => {
        // the expiry the first refresh could not bring
        if (mine() && this.getSnapshot().status === "success") this.setSnapshot(this.successOf(watch));
      },
      loginExpired: () => {
        if (!mine()) return;
        // the order stays remembered and is asked for again once signed in
        this.stopWatching();
        this.setSnapshot({ status: "loginExpired" });
      },
    };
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

  /** The dialog's state changes; it shows only once the payment page was handed over. */
  private updateDialog(watch: Watch, change: Partial<OrderDialogView>): void {
    watch.dialog = { ...watch.dialog, ...change };
    if (this.getSnapshot().status === "order") this.setSnapshot({ status: "order", dialog: watch.dialog });
  }

  /** The order dialog, or what followed it, went: the watcher's quick asking ends. */
  private stopWatching(): void {
    const watch = this.watch;
    if (!watch) return;
    this.watch = null;
    watch.live?.end();
  }
}
