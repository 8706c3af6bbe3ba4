import "./splash.css";
import { useEffect, useState, useSyncExternalStore } from "react";
import { openAdLink } from "../ads/openAdLink.ts";
import { useAdsApi } from "../ads/useAdsApi.ts";
import { systemTimers } from "../core/clock.ts";
import { useNavigation } from "../routing/pageContext.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { SplashController } from "./splashController.ts";

// The bottom block always names the product this way, whatever the configuration says.
const SPLASH_NAME = "Lumora";
const SPLASH_TAGLINE = "全网热门短剧 · 每日更新";

const afterFrame = (callback: () => void) => void requestAnimationFrame(() => callback());

/** "/splash-ad": the server's splash advertisement for a few seconds, then the launch screen. */
export function SplashAdScreen() {
  const ads = useAdsApi();
  const { go } = useNavigation();
  const [controller, setController] = useState<SplashController | null>(null);

  useEffect(() => {
    const created = new SplashController({
      loadAds: (signal) => ads.list("splash", signal),
      reportImpression: (id) => ads.reportImpression(id),
      reportClick: (id) => ads.reportClick(id),
      openLink: openAdLink,
      leave: () => go("/launch"),
      timers: systemTimers,
      afterFrame,
    });
    created.start();
    setController(created);
    return () => created.dispose();
  }, [ads, go]);

  return controller ? <SplashAdView controller={controller} /> : <SplashWaiting />;
}

function SplashWaiting() {
  return (
    <div className="splash-screen" data-state="waiting">
      <div className="splash-waiting">
        <Spinner size={32} />
      </div>
    </div>
  );
}

export function SplashAdView({ controller }: { controller: SplashController }) {
  const { status, ad, countdown, shown } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (!ad)
    return status === "waiting" ? <SplashWaiting /> : <div className="splash-screen" data-state={status} />;
  return (
    <div className="splash-screen" data-state={status} data-shown={shown}>
      <button
        type="button"
        className="splash-picture-button"
        data-testid="splash-picture"
        aria-label="广告"
        onClick={() => controller.tapPicture()}
      >
        {ad.imageUrl !== "" && (
          <img
            className="splash-picture"
            src={ad.imageUrl}
            alt=""
            onLoad={() => controller.pictureLoaded()}
            onError={() => controller.pictureFailed()}
          />
        )}
      </button>
      <button
        type="button"
        className="splash-skip"
        data-testid="splash-skip"
        onClick={() => controller.skip()}
      >
        跳过 {countdown}
      </button>
      <div className="splash-brand">
        <div className="splash-brand-name">{SPLASH_NAME}</div>
        <div className="splash-brand-tagline">{SPLASH_TAGLINE}</div>
      </div>
      <span className="splash-chip">广告</span>
    </div>
  );
}
