/*
 * Shows the onboarding pages in a horizontal scroller with dots, a skip button and a main button.
 * OnboardingController owns the page number and the way out. Swipes travel from scroll events to
 * pageChanged, while the main button changes the page in the controller first, which then moves
 * the scroller through the pager attached here. Skip, system back and the last page's button all
 * end in the controller's finish.
 */
import "./onboarding.css";
import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { currentRemoteConfigEntry } from "../net/index.ts";
import { useBackInterceptor, useNavigation } from "../routing/index.ts";
import { Keys, keyValueStoreEntry } from "../store/index.ts";
import { Button } from "../ui/Button.tsx";
import { useController, useSnapshot } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { ContinueWatchingArt, FreeThenVipArt, SwipeUpArt } from "./onboardingArt.tsx";
import { OnboardingController } from "./onboardingController.ts";
import { animateScrollLeft, pageAt } from "./onboardingScroll.ts";
import { ONBOARDING_PAGES, welcomeHoursText } from "./onboardingTexts.ts";

/** "/onboarding": three pages shown once, before the first account claim. */
export function OnboardingScreen() {
  const store = useService(keyValueStoreEntry);
  const remoteConfig = useService(currentRemoteConfigEntry);
  const { go } = useNavigation();
  // finish waits for the promise that store.set returns before it calls go, and goes on even if
  // the write fails.
  const controller = useController(
    () => new OnboardingController({ markOnboarded: () => store.set(Keys.hasOnboarded, true), go }),
  );
  // Subscribed, so a config that changes while the pages are open updates the welcome text.
  // Without a config the hours count as 0, which gives an empty text.
  const config = useSyncExternalStore(remoteConfig.subscribe, remoteConfig.get);

  // the system back ends onboarding instead of closing the page
  useBackInterceptor(() => void controller.finish());

  return (
    <OnboardingView controller={controller} welcomeText={welcomeHoursText(config?.welcomeVipHours ?? 0)} />
  );
}

export function OnboardingView({
  controller,
  welcomeText,
}: {
  controller: OnboardingController;
  welcomeText: string;
}) {
  const { status, page } = useSnapshot(controller);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const last = ONBOARDING_PAGES.length - 1;

  // A layout effect attaches the pager before the first paint, so before the button can be
  // pressed. Without a pager, primary would change the page number but leave the scroller where it
  // is.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // a move the controller asked for is not a swipe: its passing positions are not reported
    let stopMove: (() => void) | null = null;
    const onScroll = () => {
      // On a move from page 0 to 1 at width 390 the controller already says 1; reporting position
      // 100, which rounds to page 0, would set it back. After a swipe, position 500 rounds to page
      // 1.
      if (!stopMove) controller.pageChanged(pageAt(scroller.scrollLeft, scroller.clientWidth));
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const detach = controller.attachPager({
      animateTo: (index, ms) => {
        // The running move must be cancelled first: its cancel restores scroll snapping at once.
        // Otherwise the new move would save "none" as the style to put back, and snapping would
        // stay off.
        stopMove?.();
        // The end callback runs from a later frame or from a cancel, never during this call, so it
        // cannot clear stopMove before the assignment.
        stopMove = animateScrollLeft(scroller, index * scroller.clientWidth, ms, () => {
          stopMove = null;
        });
      },
    });
    // Stopping the move cancels its pending frame and restores snapping; detach clears the
    // controller's pager only if it is still this one.
    return () => {
      stopMove?.();
      detach();
      scroller.removeEventListener("scroll", onScroll);
    };
  }, [controller]);

  // Matched to ONBOARDING_PAGES by index, so both lists must keep the same order and length.
  const art: ReactNode[] = [
    <SwipeUpArt key="swipe" />,
    <FreeThenVipArt key="offers" welcomeText={welcomeText} />,
    <ContinueWatchingArt key="resume" />,
  ];

  // The main button's label changes at the same page where primary turns to finish, index 2 of
  // three pages. Repeated presses do no harm, since finish returns at once while status is
  // "finishing".
  return (
    <div className="onboarding-screen" data-state={status} data-page={page}>
      <button
        type="button"
        className="onboarding-skip"
        data-testid="onboarding-skip"
        onClick={() => void controller.finish()}
      >
        跳过
      </button>
      <div ref={scrollerRef} className="onboarding-pager">
        <div className="onboarding-track">
          {ONBOARDING_PAGES.map((text, index) => (
            <div key={text.title} className="onboarding-page" data-index={index}>
              <div className="onboarding-art">{art[index]}</div>
              <h2 className="onboarding-title">{text.title}</h2>
              <p className="onboarding-text">{text.text}</p>
            </div>
          ))}
        </div>
      </div>
      <div className="onboarding-dots" aria-hidden="true">
        {ONBOARDING_PAGES.map((text, index) => (
          <span
            key={text.title}
            className={index === page ? "onboarding-dot onboarding-dot-current" : "onboarding-dot"}
          />
        ))}
      </div>
      <div className="onboarding-foot">
        <Button
          block
          color="primary"
          shape="rounded"
          size="large"
          data-testid="onboarding-primary"
          onClick={() => controller.primary()}
        >
          {page >= last ? "开始看剧" : "下一步"}
        </Button>
      </div>
    </div>
  );
}
