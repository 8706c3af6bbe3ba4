/*
 * Puts the expiry controller on screen: a badge button while countdownMs is above 0, and a sheet
 * while showExpiredSheet is set. The controller gets small functions instead of values, so its
 * check each second reads the session, the store and the feed flag as they are at that moment. The
 * badge and the sheet's main button both end in openUpgrade, while the other button only dismisses
 * the sheet.
 */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { sessionEntry } from "../../account/index.ts";
import { systemTimers } from "../../core/clock.ts";
import { serverClockEntry } from "../../net/index.ts";
import { useNavigation } from "../../routing/index.ts";
import { Keys, keyValueStoreEntry } from "../../store/index.ts";
import { useController, useSnapshot } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { sharedPlanListEntry } from "../entries.ts";
import { ExpiryOverlayController, expiryBadge } from "./expiryOverlayController.ts";
import { priceHint } from "./priceHint.ts";
import "./expiry.css";
import { Button } from "../../ui/Button.tsx";

interface Props {
  /** The feed tab is the one the user sees. */
  feedShowing: boolean;
}

/**
 * Mounted only while the sheet is showing, so this component asks for the shared plan list no
 * earlier than that. The price line is rendered again when the list changes.
 */
function ExpiredSheet({ controller }: { controller: ExpiryOverlayController }) {
  const planList = useService(sharedPlanListEntry);
  const plans = useSyncExternalStore(planList.subscribe, planList.getSnapshot);
  // The void matters: an effect may return only a cleanup function, and without it the arrow would
  // hand React the load's result.
  useEffect(() => void planList.ensureLoaded(), [planList]);
  return (
    <section className="vip-expired-sheet" data-testid="vip-expired-sheet">
      <h2 className="vip-expired-title">新人 VIP 已到期</h2>
      <p className="vip-expired-text">{`这一集可以看完。下一集起需要开通 VIP，${priceHint(plans)}`}</p>
      <Button
        block
        color="primary"
        className="vip-expired-upgrade"
        onClick={() => void controller.openUpgrade()}
      >
        开通 VIP 继续看
      </Button>
      <Button block fill="none" className="vip-expired-later" onClick={() => controller.dismissSheet()}>
        先看完这一集
      </Button>
    </section>
  );
}

/** Over the home shell: the last hour of VIP counting down, and the sheet once it has run out. */
export function VipExpiryOverlay({ feedShowing }: Props) {
  const session = useService(sessionEntry);
  const store = useService(keyValueStoreEntry);
  // the expiry is the server's time, so it is compared with the server's clock
  const clock = useService(serverClockEntry);
  const { push } = useNavigation();
  // The controller's functions keep the variables of the render that created them. The ref is
  // rewritten on each render, so a later check sees the current tab and not the one from that
  // first render.
  const feed = useRef(feedShowing);
  feed.current = feedShowing;
  const controller = useController(
    () =>
      new ExpiryOverlayController({
        vipExpireAt: () => session.getSnapshot().vipExpireAt,
        noticeShownFor: () => store.get(Keys.vipEndNoticeFor),
        // Stores the expiry itself and not a yes or no flag, so a renewed VIP with another expiry
        // can bring its own sheet.
        rememberNoticeFor: (expiry) => store.set(Keys.vipEndNoticeFor, expiry),
        feedShowing: () => feed.current,
        push,
        refreshAccount: () => session.refreshAccount(),
        clock,
        timers: systemTimers,
      }),
  );
  const { countdownMs, showExpiredSheet } = useSnapshot(controller);
  // Also computed at 0, where it gives an urgent "00:00"; the countdownMs test below keeps that
  // off the screen.
  const badge = expiryBadge(countdownMs);
  return (
    <div className="vip-overlay">
      {countdownMs > 0 && (
        <button
          type="button"
          className={badge.urgent ? "vip-badge vip-badge-urgent" : "vip-badge"}
          data-testid="vip-badge"
          onClick={() => void controller.openUpgrade()}
        >
          {badge.text}
        </button>
      )}
      {showExpiredSheet && <ExpiredSheet controller={controller} />}
    </div>
  );
}
