/*
 * Draws the gate page for one drama from its props alone: it keeps no state and calls no service,
 * so the texts, the chip labels and the status must arrive ready made. Taps go straight back
 * through the three callbacks, and whatever they change comes down again as new props. The drama's
 * id and the status are also written to the root element as data attributes.
 */
import type { DramaDetail } from "../catalogue/index.ts";
import { PageBackground } from "../ui/PageBackground.tsx";
import { PurchaseSteps } from "../ui/PurchaseSteps.tsx";
import { SwipeHint } from "../ui/SwipeHint.tsx";
import type { GateTexts } from "./gateTexts.ts";
import "./vipGatePage.css";
import { Button } from "../ui/Button.tsx";

interface Props {
  detail: DramaDetail;
  texts: GateTexts;
  /**
   * Finished labels, such as "周卡 ¥29". Each label is also its React key, so no two may be equal.
   * An empty list leaves out the whole row, not just the chips.
   */
  planChips: readonly string[];
  /**
   * Decides only whether the swipe hint is drawn; the swipe itself is not handled here.
   */
  hasNext: boolean;
  /** The player's status while this is the page on screen. */
  status?: string;
  onUpgrade(): void;
  onRefresh(): void;
  onWebLogin(): void;
}

/** Where a drama stops for this user: why, the plans, and the way to VIP. */
export function VipGatePage({
  detail,
  texts,
  planChips,
  hasNext,
  status,
  onUpgrade,
  onRefresh,
  onWebLogin,
}: Props) {
  return (
    <div className="play-page gate-page" data-testid="gate-page" data-drama={detail.id} data-state={status}>
      <PageBackground cover={detail.drama.cover} />
      <div className="gate-veil" />
      <div className="gate-column">
        <span className="gate-badge">{texts.badge}</span>
        <h2 className="gate-title">{texts.title}</h2>
        <p className="gate-subtitle">{texts.subtitle}</p>
        {planChips.length > 0 && (
          <div className="gate-plans">
            {planChips.map((chip) => (
              <span key={chip} className="gate-plan-chip">
                {chip}
              </span>
            ))}
          </div>
        )}
        <PurchaseSteps
          steps={[
            "选套餐",
            "支付宝/微信付款",
            <>
              自动到账
              <br />
              接着看
            </>,
          ]}
        />
        <Button block className="gate-upgrade" onClick={onUpgrade}>
          {texts.button}
        </Button>
        <Button fill="none" className="gate-link" onClick={onRefresh}>
          已开通？点此刷新
        </Button>
        <Button fill="none" className="gate-link" onClick={onWebLogin}>
          网页版已是会员？点此登录
        </Button>
      </div>
      {hasNext && <SwipeHint text="上滑看下一部" className="gate-hint" />}
    </div>
  );
}
