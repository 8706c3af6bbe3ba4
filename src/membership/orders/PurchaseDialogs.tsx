/*
 * Turns the purchase flow's status into what stands over the upgrade screen: a channel picker, a
 * progress mask, or one of four dialogs. Each overlay answers to a single status, so at most one
 * is meant to be visible, and a status with no overlay here, such as idle or crediting, shows
 * nothing. Control runs in a circle: a button calls the flow, the flow publishes a new snapshot,
 * and the overlays are drawn again from it. No purchase state is kept in these components.
 */
import { ActionSheet, Dialog, Mask, SpinLoading } from "antd-mobile";
import { useSnapshot } from "../../ui/useController.ts";
import { OrderNumber } from "./OrderNumber.tsx";
import type { OrderDialogView, PurchaseFlow } from "./purchaseFlow.ts";
import type { PayChannel } from "./rechargeApi.ts";

/**
 * The keys are the channel values themselves: the picker hands the tapped key back and it goes to
 * chooseChannel unchanged, so a key must be a valid PayChannel.
 */
const CHANNELS: { key: PayChannel; text: string }[] = [
  { key: "alipay", text: "支付宝" },
  { key: "wechat", text: "微信支付" },
];

interface Props {
  flow: PurchaseFlow;
  /** Where the dialogs live: inside the screen, so a page pushed over it covers them too. */
  container: () => HTMLElement;
}

/**
 * A closed order returns early with its own text, without spinner or number. Otherwise the two
 * flags pick the layout: waitedLong brings the one-minute section and hides the manual-check note,
 * and unsaved matters only before that, so the number is never drawn twice.
 */
function OrderDialogBody({ dialog, flow }: { dialog: OrderDialogView; flow: PurchaseFlow }) {
  if (dialog.closed) {
    return (
      <div className="order-dialog" data-testid="order-dialog" data-state="closed">
        <p className="order-dialog-text">订单已关闭，如已付款请联系客服。</p>
      </div>
    );
  }
  // An empty order number makes this false, which React renders as nothing. The sections that
  // include it still appear, just without the number line.
  const number = dialog.outTradeNo !== "" && (
    <OrderNumber
      className="order-dialog-number"
      outTradeNo={dialog.outTradeNo}
      copied={dialog.copied}
      onCopy={() => void flow.copyOrderNumber()}
    />
  );
  return (
    <div
      className="order-dialog"
      data-testid="order-dialog"
      data-state={dialog.checking ? "checking" : "waiting"}
    >
      <SpinLoading className="order-dialog-spinner" color="primary" />
      <p className="order-dialog-item">{`${dialog.title}  ¥${dialog.price}`}</p>
      <p className="order-dialog-text">{"完成支付后约 1 分钟内自动到账，\n请勿关闭本页面。"}</p>
      {dialog.unsaved && !dialog.waitedLong && (
        // the device could not keep the order: the number is what the user can quote after a restart
        <div data-testid="order-unsaved">{number}</div>
      )}
      {dialog.waitedLong ? (
        <div className="order-dialog-long" data-testid="order-waited-long">
          <p className="order-dialog-warn">已经等了 1 分钟还没收到付款</p>
          {number}
          <p className="order-dialog-text">
            {"还没付：回到支付宝/微信完成付款\n已经付了：点「联系客服」，把订单号发给客服"}
          </p>
        </div>
      ) : (
        dialog.manualChecked && (
          <p className="order-dialog-text" data-testid="order-manual-checked">
            {"还没收到付款，到账后会自动开通；\n已付款请稍等 1 分钟"}
          </p>
        )
      )}
    </div>
  );
}

/**
 * Buttons for the order dialog. The inner array puts them in one row. A closed order offers
 * closing and customer service; an open one offers cancel and paid, with customer service between
 * them once waitedLong is set.
 */
function orderActions(dialog: OrderDialogView, flow: PurchaseFlow) {
  const contact = { key: "cs", text: "联系客服", onClick: () => flow.contactService() };
  if (dialog.closed)
    return [[{ key: "close", text: "关闭", onClick: () => flow.closeOrderDialog() }, contact]];
  return [
    [
      { key: "cancel", text: "取消", onClick: () => flow.closeOrderDialog() },
      ...(dialog.waitedLong ? [contact] : []),
      { key: "paid", text: "我已完成支付", bold: true, onClick: () => void flow.checkNow() },
    ],
  ];
}

/** Everything a purchase shows over the upgrade screen, by the flow's state. */
export function PurchaseDialogs({ flow, container }: Props) {
  // The snapshot carries different fields for each status. All the dialogs stay in the tree and
  // only switch their visible flag, so every read of dialog, text or button below first tests the
  // status; without that test the field may not exist.
  const snapshot = useSnapshot(flow);
  // A tap beside a dialog must not dismiss it, so it goes only when a button or the back key moves
  // the flow on. The channel picker does not take these settings: closing it counts as choosing no
  // channel and reports null to the flow.
  const shared = { getContainer: container, closeOnMaskClick: false, destroyOnClose: true } as const;
  return (
    <>
      <ActionSheet
        visible={snapshot.status === "channel"}
        extra="选择支付方式"
        actions={CHANNELS}
        getContainer={container}
        onAction={(action) => void flow.chooseChannel(action.key as PayChannel)}
        onClose={() => void flow.chooseChannel(null)}
      />
      <Mask visible={snapshot.status === "creating"} getContainer={container} className="purchase-progress">
        <div className="purchase-progress-box" data-testid="purchase-progress">
          <SpinLoading color="primary" />
        </div>
      </Mask>
      <Dialog
        {...shared}
        visible={snapshot.status === "order"}
        title={snapshot.status === "order" && snapshot.dialog.closed ? "订单已关闭" : "等待支付到账"}
        content={snapshot.status === "order" && <OrderDialogBody dialog={snapshot.dialog} flow={flow} />}
        actions={snapshot.status === "order" ? orderActions(snapshot.dialog, flow) : []}
      />
      <Dialog
        {...shared}
        visible={snapshot.status === "success"}
        title="✅ 开通成功"
        content={
          snapshot.status === "success" && (
            <p className="order-dialog-text" data-testid="purchase-success">
              {snapshot.text}
            </p>
          )
        }
        actions={[
          {
            key: "ok",
            text: snapshot.status === "success" ? snapshot.button : "好的",
            bold: true,
            // Like the other buttons this only tells the flow. The dialog disappears when the
            // status is no longer success, not because of the tap itself.
            onClick: () => flow.closeSuccess(),
          },
        ]}
      />
      <Dialog
        {...shared}
        visible={snapshot.status === "loginExpired"}
        title="登录已过期"
        content={
          <p className="order-dialog-text">
            {"账号的登录状态失效了，重新登录后就能继续购买。\n\nVIP 记录和账号数据都不会丢。"}
          </p>
        }
        actions={[
          [
            { key: "cancel", text: "取消", onClick: () => flow.dismiss() },
            { key: "login", text: "重新登录", bold: true, onClick: () => flow.relogin() },
          ],
        ]}
      />
      <Dialog
        {...shared}
        visible={snapshot.status === "unavailable"}
        title="在线支付暂不可用"
        content={snapshot.status === "unavailable" && <p className="order-dialog-text">{snapshot.text}</p>}
        actions={[
          [
            { key: "cancel", text: "取消", onClick: () => flow.dismiss() },
            { key: "cs", text: "联系客服", bold: true, onClick: () => flow.contactFromUnavailable() },
          ],
        ]}
      />
    </>
  );
}
