import "swiper/css";
import "./adSlot.css";
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import Swiper from "swiper";
import { systemTimers } from "../core/clock.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { currentHomeTabEntry, usePageIsTop } from "../routing/index.ts";
import { BuildErrorBoundary } from "../ui/BuildErrorBoundary.tsx";
import { usePictureAddress } from "../ui/pictureAddress.ts";
import { useController, useSnapshot } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { ADVANCE_EASING, AdCarouselController } from "./adCarouselController.ts";
import type { AdRecord } from "./adRecord.ts";
import { openAdLink } from "./openAdLink.ts";
import { useAdsApi } from "./useAdsApi.ts";

export interface AdSlotProps {
  position: "home_banner" | "mine_banner";
  /** Width divided by height: 3 for the theater banner, 4 for the Me banner. */
  aspectRatio: number;
  /** The home tab the slot sits on: it counts and advances only while that tab is shown. */
  tab: number;
}

/** A banner slot: fetches its ads once when mounted and shows nothing until they arrive. */
export function AdSlot({ position, aspectRatio, tab }: AdSlotProps) {
  return (
    <BuildErrorBoundary>
      <AdCarousel key={position} position={position} aspectRatio={aspectRatio} tab={tab} />
    </BuildErrorBoundary>
  );
}

function AdCarousel({ position, aspectRatio, tab }: AdSlotProps) {
  const ads = useAdsApi();
  const homeTab = useService(currentHomeTabEntry);
  const lifecycle = useService(appLifecycleEntry);
  const isTop = usePageIsTop();
  const controller = useController(
    () =>
      new AdCarouselController({
        loadAds: () => ads.banners(position),
        reportImpression: (id) => ads.reportImpression(id),
        reportClick: (id) => ads.reportClick(id),
        openLink: openAdLink,
        timers: systemTimers,
        screen: { tab, homeTab, lifecycle },
      }),
  );
  useEffect(() => controller.setPageIsTop(isTop), [controller, isTop]);
  return <AdCarouselView controller={controller} aspectRatio={aspectRatio} />;
}

/**
 * Takes its controller as a prop, so it can be rendered with any ad list and without the ads
 * service.
 */
export function AdCarouselView({
  controller,
  aspectRatio,
}: {
  controller: AdCarouselController;
  aspectRatio: number;
}) {
  const snapshot = useSnapshot(controller);
  // an empty or failed slot takes no room
  if (snapshot.status !== "ready") return null;
  const { status, ads, current } = snapshot;
  const style = { aspectRatio: String(aspectRatio) } as CSSProperties;
  // The split at two ads matches the controller, which starts its advance interval only from two
  // ads on; with one, no pager is attached and no dots are drawn.
  return (
    <div className="ad-slot" style={style} data-state={status} data-count={ads.length} data-current={current}>
      {ads.length === 1 ? (
        <BuildErrorBoundary resetOn={ads[0]}>
          <AdPage ad={ads[0] as AdRecord} index={0} controller={controller} />
        </BuildErrorBoundary>
      ) : (
        <AdPages ads={ads} controller={controller} />
      )}
      <span className="ad-slot-label">广告</span>
      {ads.length >= 2 && (
        <div className="ad-slot-dots" aria-hidden="true">
          {ads.map((ad, index) => (
            <span
              // ids may repeat; the position is the identity here
              // biome-ignore lint/suspicious/noArrayIndexKey: pages never reorder
              key={index}
              className={index === current ? "ad-slot-dot ad-slot-dot-current" : "ad-slot-dot"}
              data-ad={ad.id}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function AdPage({
  ad,
  index,
  controller,
}: {
  ad: AdRecord;
  index: number;
  controller: AdCarouselController;
}) {
  const source = usePictureAddress(ad.imageUrl);
  return (
    <button
      type="button"
      className="ad-slot-page"
      data-testid="ad-slot-page"
      onClick={() => controller.tap(index)}
    >
      {ad.imageUrl !== "" && <img className="ad-slot-picture" src={source} alt="" decoding="async" />}
    </button>
  );
}

/**
 * Reads the page once without subscribing, for the moment Swiper is built; before the list is
 * ready it gives 0.
 */
function currentPage(controller: AdCarouselController): number {
  const snapshot = controller.getSnapshot();
  return snapshot.status === "ready" ? snapshot.current : 0;
}

/** Two or more ads over Swiper; the controller drives the advance, Swiper reports where it settled. */
function AdPages({ ads, controller }: { ads: readonly AdRecord[]; controller: AdCarouselController }) {
  const rootRef = useRef<HTMLDivElement>(null);

  // Swiper needs the slides in the DOM, and a layout effect builds it before the first paint.
  // Depending on the controller alone keeps one Swiper through the renders that page changes
  // cause.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const swiper = new Swiper(root, {
      slidesPerView: 1,
      initialSlide: currentPage(controller),
      on: { activeIndexChange: (instance) => controller.pageChanged(instance.activeIndex) },
    });
    // On page 1 of 3 a tick calls `slideTo(2, 600)`, and `activeIndexChange` then reports 2. From
    // page 2 the target is 0, so the pages slide back instead of looping on.
    const detach = controller.attachPager({ animateTo: (index, ms) => swiper.slideTo(index, ms) });
    return () => {
      // Detached first, so a later tick finds no pager rather than a destroyed Swiper.
      detach();
      // React owns the slides; leave their styles for it to drop with the nodes.
      swiper.destroy(true, false);
    };
  }, [controller]);

  // `slideTo` takes a duration but no easing; Swiper's stylesheet reads the curve from this
  // variable.
  const style = { "--swiper-wrapper-transition-timing-function": ADVANCE_EASING } as CSSProperties;
  return (
    <div ref={rootRef} className="swiper ad-slot-pager" style={style}>
      <div className="swiper-wrapper">
        {ads.map((ad, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages never reorder and ids may repeat
          <div key={index} className="swiper-slide ad-slot-slide" data-index={index}>
            <BuildErrorBoundary resetOn={ad}>
              <AdPage ad={ad} index={index} controller={controller} />
            </BuildErrorBoundary>
          </div>
        ))}
      </div>
    </div>
  );
}
