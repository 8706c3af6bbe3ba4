import { useEffect, useState, useSyncExternalStore } from "react";
import {
  currentRemoteConfigEntry,
  keyValueStoreEntry,
  launchControllerEntry,
  launchStateEntry,
  sessionEntry,
} from "../app/services.ts";
import { DEFAULT_PRODUCT_NAME } from "../net/remoteConfig.ts";
import { useNavigation } from "../routing/pageContext.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { useService } from "../ui/useService.ts";
import brandHeart from "./assets/brand_heart.svg";
import { routeAfterLaunch, watchLaunchDone } from "./launchExit.ts";

/** The configured logo, with the built-in one while it loads and if it fails. */
function LaunchLogo({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const useRemote = url !== "" && !failed;
  return (
    <>
      {(!useRemote || !loaded) && <img className="launch-logo" src={brandHeart} alt="" />}
      {useRemote && (
        <img
          className="launch-logo"
          src={url}
          alt=""
          hidden={!loaded}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}

/** "/launch": shows the brand while the launch runs, then leads on. */
export function LaunchScreen() {
  const { go } = useNavigation();
  const store = useService(keyValueStoreEntry);
  const session = useService(sessionEntry);
  const controller = useService(launchControllerEntry);
  const launchState = useService(launchStateEntry);
  const remoteConfig = useService(currentRemoteConfigEntry);
  const state = useSyncExternalStore(launchState.subscribe, launchState.get);
  const config = useSyncExternalStore(remoteConfig.subscribe, remoteConfig.get);

  useEffect(() => {
    const stopWatching = watchLaunchDone(launchState, () => {
      // read by the benchmarks
      performance.mark("launch-done");
      go(routeAfterLaunch(session.getSnapshot(), store));
    });
    // after the first frame
    const frame = requestAnimationFrame(() => void controller.bootstrap());
    return () => {
      stopWatching();
      cancelAnimationFrame(frame);
    };
  }, [controller, launchState, session, store, go]);

  return (
    <div className="launch-screen" data-state={state.kind}>
      <LaunchLogo url={config?.splashLogoUrl ?? ""} />
      <h1 className="launch-title">{config?.productName || DEFAULT_PRODUCT_NAME}</h1>
      <div className="launch-status" aria-live="polite">
        {state.kind === "working" && (
          <>
            <Spinner size={24} />
            <span>{state.message}</span>
          </>
        )}
      </div>
    </div>
  );
}
