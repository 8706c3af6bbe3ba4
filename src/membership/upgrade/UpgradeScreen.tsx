/*
 * Draws the upgrade screen from the controller's snapshot: a spinner while loading, a retry prompt
 * without plans, otherwise one card per plan in the given order. Tapping a card hands the plan's
 * id, title and price to the purchase flow, whose dialogs take over; the controller has no part in
 * buying. A pull, the retry button and the web login go to the controller, and its next snapshot
 * redraws the screen.
 */
import { Button, DotLoading, NavBar, PullToRefresh } from "antd-mobile";
import { useRef } from "react";
import { PurchaseSteps } from "../../ui/PurchaseSteps.tsx";
import { useSnapshot } from "../../ui/useController.ts";
import { PurchaseDialogs } from "../orders/PurchaseDialogs.tsx";
import type { PurchaseFlow } from "../orders/purchaseFlow.ts";
import { perDayPrice, type VipPlan } from "../vipPlan.ts";
import type { UpgradeController } from "./upgradeController.ts";
import "./upgrade.css";

/**
 * Drawn together with the text after it below the last plan card, so neither appears while loading
 * or when there are no plans.
 */
const FOOTER_NOTE =
  "每部短剧前几集免费，开通 VIP 后全站短剧全集随便看，每日更新同步解锁。有效期内不限次数、不限部数；到期后已看进度保留。";
const FOOTER_AFTER_PAYING =
  "付完款回到Lumora App，约 1 分钟自动到账，然后回到刚才那一集接着看。付了没到账：我的 → 联系客服，报订单号。";

/**
 * The whole card is one button, so a tap anywhere on it buys. Its parts are spans because a button
 * may hold phrasing content only. An empty label, an empty privilege list or a missing daily price
 * leaves its element out, so no blank badge or row is drawn.
 */
function PlanCard({ plan, onBuy }: { plan: VipPlan; onBuy(): void }) {
  // Empty for a plan below 1 yuan or 1 day, and then the foot shows the full price alone.
  const perDay = perDayPrice(plan.priceCny, plan.durationDays);
  return (
    <button
      type="button"
      className={plan.recommended ? "plan-card plan-card-recommended" : "plan-card"}
      data-plan={plan.id}
      onClick={onBuy}
    >
      <span className="plan-card-head">
        <span className="plan-card-name">{plan.name}</span>
        {plan.durationLabel !== "" && <span className="plan-card-badge">{plan.durationLabel}</span>}
        {plan.recommended && <span className="plan-card-best">🔥 最划算</span>}
      </span>
      {plan.privileges.length > 0 && (
        <span className="plan-card-privileges">
          {plan.privileges.map((privilege, index) => (
            // privileges may repeat; their place in the list is their identity
            // biome-ignore lint/suspicious/noArrayIndexKey: server order
            <span key={index} className="plan-card-privilege">
              {privilege}
            </span>
          ))}
        </span>
      )}
      <span className="plan-card-foot">
        <span className="plan-card-price">¥{plan.priceCny}</span>
        {perDay !== "" && <span className="plan-card-per-day">每天 {perDay}</span>}
        <span className="plan-card-buy">立即购买</span>
      </span>
    </button>
  );
}

/**
 * The caller makes both the controller and the flow; the screen creates neither.
 */
interface Props {
  controller: UpgradeController;
  flow: PurchaseFlow;
  onBack(): void;
}

/** "/upgrade": the plans; a card starts the purchase. */
export function UpgradeScreen({ controller, flow, onBack }: Props) {
  // retry() puts the snapshot back to loading, which replaces the plans by the spinner, while a
  // pull leaves them drawn until the answer arrives.
  const snapshot = useSnapshot(controller);
  const root = useRef<HTMLDivElement>(null);
  // A function rather than an element, because the ref is still null during the first render.
  // Called after mounting it gives the screen's own root; the body stands in before that.
  const container = () => root.current ?? document.body;
  // The purchase dialogs sit outside the status branches, so a change of snapshot, such as a pull
  // that finds no plans, does not unmount them in the middle of a purchase.
  return (
    <div className="screen upgrade-screen" data-state={snapshot.status} ref={root}>
      <NavBar
        onBack={onBack}
        right={
          <Button
            fill="none"
            size="small"
            className="upgrade-web-login"
            onClick={() => void controller.webLogin()}
          >
            网页会员登录
          </Button>
        }
      >
        开通 VIP
      </NavBar>
      {snapshot.status === "loading" ? (
        <div className="screen-center">
          <DotLoading color="primary" />
        </div>
      ) : (
        <div className="screen-scroll">
          <PullToRefresh onRefresh={() => controller.reload()}>
            {snapshot.status === "empty" ? (
              <div className="screen-center upgrade-empty">
                <p className="screen-message">套餐暂时没加载出来，请检查网络后重试</p>
                <Button color="primary" fill="outline" onClick={() => void controller.retry()}>
                  重试
                </Button>
              </div>
            ) : (
              <div className="upgrade-body">
                <PurchaseSteps
                  steps={[
                    "选套餐",
                    "支付宝/微信付款",
                    <>
                      回到 App
                      <br />
                      自动到账
                    </>,
                  ]}
                />
                {snapshot.plans.map((plan, index) => (
                  <PlanCard
                    // ids may repeat (a missing one reads 0); the server's order is the identity
                    // biome-ignore lint/suspicious/noArrayIndexKey: server order
                    key={index}
                    plan={plan}
                    onBuy={() =>
                      flow.start({
                        planId: plan.id,
                        title: `${plan.name} · ${plan.durationLabel}`,
                        price: plan.priceCny,
                      })
                    }
                  />
                ))}
                <p className="upgrade-footer">
                  {FOOTER_NOTE}
                  <br />
                  {FOOTER_AFTER_PAYING}
                </p>
              </div>
            )}
          </PullToRefresh>
        </div>
      )}
      <PurchaseDialogs flow={flow} container={container} />
    </div>
  );
}
