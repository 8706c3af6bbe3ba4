/*
 * Shows the brand while the launch run works and navigates away once that run ends. The launch
 * state drives the status area, and the remote config supplies the logo and the product name. One
 * effect subscribes to the launch state and then schedules the bootstrap, so the watcher is in
 * place before the run can report done. The session and the store are read at that moment, because
 * the run may have changed them since the screen was mounted.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { sessionEntry } from "../account/index.ts";
import { currentRemoteConfigEntry, DEFAULT_PRODUCT_NAME } from "../net/index.ts";
import { useNavigation } from "../routing/index.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { useService } from "../ui/useService.ts";
import brandHeart from "./assets/brand_heart.svg";
import { launchStateEntry } from "./entries.ts";
import { routeAfterLaunch, watchLaunchDone } from "./launchExit.ts";

/** The configured logo, with the built-in one while it loads and if it fails. */
function LaunchLogo({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // The remote image is mounted as soon as there is an address, but stays hidden until it loads,
  // since the browser has to fetch it first. A load error turns this false, which removes that
  // image and keeps the built-in logo.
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

interface Props {
  /** The app's launch run; starting it again while it runs or after it is done does nothing. */
  launch: { bootstrap(): Promise<void> };
}

/** "/launch": shows the brand while the launch runs, then leads on. */
export function LaunchScreen({ launch }: Props) {
  const { go } = useNavigation();
  const store = useService(keyValueStoreEntry);
  const session = useService(sessionEntry);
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
    const frame = requestAnimationFrame(() => void launch.bootstrap());
    // Leaving before the frame fires means this effect does not start the bootstrap. A run that
    // has already begun is not stopped here; it just no longer navigates through this screen.
    return () => {
      stopWatching();
      cancelAnimationFrame(frame);
    };
  }, [launch, launchState, session, store, go]);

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
