/*
 * Shows a splash ad and leads on to the launch screen. The outer component gives the controller
 * the ads API, navigation, timers and a frame callback; the view draws whichever status the
 * snapshot has. Image events and clicks are passed straight to the controller, so the view keeps
 * no timing or state of its own.
 */
import "./splash.css";
import { openAdLink, useAdsApi } from "../ads/index.ts";
import { systemTimers } from "../core/clock.ts";
import { useNavigation } from "../routing/index.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { useController, useSnapshot } from "../ui/useController.ts";
import { SplashController } from "./splashController.ts";

// The bottom block always names the product this way, whatever the configuration says.
const SPLASH_NAME = "Lumora";
const SPLASH_TAGLINE = "全网热门短剧 · 每日更新";

/**
 * The frame id is dropped, so a scheduled callback cannot be cancelled through this function.
 */
const afterFrame = (callback: () => void) => void requestAnimationFrame(() => callback());

/** "/splash-ad": the server's splash advertisement for a few seconds, then the launch screen. */
export function SplashAdScreen() {
  const ads = useAdsApi();
  const { go } = useNavigation();
  const controller = useController(
    () =>
      new SplashController({
        // The controller's abort signal is passed on to the request, so that it can give up on a
        // list it no longer needs.
        loadAds: (signal) => ads.list("splash", signal),
        reportImpression: (id) => ads.reportImpression(id),
        reportClick: (id) => ads.reportClick(id),
        openLink: openAdLink,
        leave: () => go("/launch"),
        timers: systemTimers,
        afterFrame,
      }),
  );
  return <SplashAdView controller={controller} />;
}

export function SplashAdView({ controller }: { controller: SplashController }) {
  const snapshot = useSnapshot(controller);
  if (snapshot.status === "waiting")
    return (
      <div className="splash-screen" data-state="waiting">
        <div className="splash-waiting">
          <Spinner size={32} />
        </div>
      </div>
    );
  // After leaving, an empty screen stands until the navigation takes effect, with no picture or
  // button left to press.
  if (snapshot.status === "left") return <div className="splash-screen" data-state="left" />;
  // The ad and the countdown can be read only here, after the waiting and left states have been
  // handled. An ad with an empty address gets no image element, so neither pictureLoaded nor
  // pictureFailed is called for it.
  const { status, ad, countdown, shown } = snapshot;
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
