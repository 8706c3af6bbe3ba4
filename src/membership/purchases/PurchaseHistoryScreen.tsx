/*
 * Draws the purchase history from the controller's snapshot: a spinner while loading, otherwise a
 * pull-to-refresh area holding either the rows or a single message, with a retry button for
 * errors. The screen keeps no state of its own; a pull or the button calls the controller, and its
 * next snapshot decides what is drawn. Going back and copying are handed to the owner through
 * callbacks.
 */
import { Button, DotLoading, List, NavBar, PullToRefresh } from "antd-mobile";
import { BuildErrorBoundary } from "../../ui/BuildErrorBoundary.tsx";
import { useSnapshot } from "../../ui/useController.ts";
import { localMonthDayTime } from "../localTime.ts";
import { OrderNumber } from "../orders/OrderNumber.tsx";
import type { PurchaseHistoryController } from "./purchaseHistoryController.ts";
import { channelLabel, type PurchaseRecord, rewardLabel, statusLabel, yuanText } from "./purchaseRecord.ts";
import "./purchases.css";

/** A stack of notes: the row's payments mark. */
function PaymentsGlyph() {
  return (
    <svg className="purchase-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M5 7h14a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1Zm1 2v6h12V9H6Zm6 1.2a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6ZM2 10h1v9h15v1H3a1 1 0 0 1-1-1v-9Z" />
    </svg>
  );
}

interface RowProps {
  record: PurchaseRecord;
  onCopy(text: string): void;
}

function PurchaseRow({ record, onCopy }: RowProps) {
  // The order number is left out when it is "", the default for a record that came without one.
  // The visible text uses labels, while data-status and data-order carry the raw values. The
  // amount is in fen, so 2950 is shown as "充值 ¥29.50".
  return (
    <List.Item
      prefix={<PaymentsGlyph />}
      description={
        <>
          <span>{`${channelLabel(record.channel)} · ${rewardLabel(record.rewardKind)} · ${statusLabel(record.status)}`}</span>
          {record.outTradeNo !== "" && (
            <OrderNumber
              className="purchase-number"
              outTradeNo={record.outTradeNo}
              onCopy={() => onCopy(record.outTradeNo)}
            />
          )}
        </>
      }
      extra={<span className="purchase-time">{localMonthDayTime(record.created)}</span>}
      data-status={record.status}
      data-order={record.outTradeNo}
    >
      {`充值 ¥${yuanText(record.amount)}`}
    </List.Item>
  );
}

interface Props {
  controller: PurchaseHistoryController;
  onBack(): void;
  onCopy(text: string): void;
}

/** "我买的": the account's orders as the server lists them, read-only but for copying an order number. */
export function PurchaseHistoryScreen({ controller, onBack, onCopy }: Props) {
  const snapshot = useSnapshot(controller);
  // Retry publishes "loading", which swaps the whole area for the spinner; a pull does not, so the
  // list stays in place until the promise from refresh settles. The empty and error messages sit
  // inside PullToRefresh too, so the user can pull again from either. Because keys are indexes, a
  // row's boundary is reused for whichever record holds that position after a refresh, and resetOn
  // passes it the new record.
  return (
    <div className="screen purchase-history" data-state={snapshot.status}>
      <NavBar onBack={onBack}>我买的</NavBar>
      {snapshot.status === "loading" ? (
        <div className="screen-center">
          <DotLoading color="primary" />
        </div>
      ) : (
        <div className="screen-scroll">
          <PullToRefresh onRefresh={() => controller.refresh()}>
            {snapshot.status === "ready" ? (
              <List className="purchase-list">
                {snapshot.records.map((record, index) => (
                  // records carry no id the app can trust; the server's order is their identity
                  // biome-ignore lint/suspicious/noArrayIndexKey: server order
                  <BuildErrorBoundary key={index} resetOn={record}>
                    <PurchaseRow record={record} onCopy={onCopy} />
                  </BuildErrorBoundary>
                ))}
              </List>
            ) : (
              <div className="screen-center purchase-empty">
                <p className="screen-message">
                  {snapshot.status === "error" ? snapshot.error : "暂无购买记录"}
                </p>
                {snapshot.status === "error" && (
                  <Button color="primary" fill="outline" onClick={() => void controller.retry()}>
                    重试
                  </Button>
                )}
              </div>
            )}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
