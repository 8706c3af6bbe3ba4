/*
 * Collects the services a player needs from the container and builds a PlayerController out of
 * them. The catalogue it hands over is a thin adapter: feed pages go through the head start in
 * either mode, stream requests do so in feed mode alone, and the rest goes straight to the
 * catalogue API. The home tab is passed in feed mode only, so a controller in another mode has no
 * tab to follow. After building, an effect keeps the controller told whether its page is on top.
 */
import { useEffect } from "react";
import { sessionEntry } from "../account/index.ts";
import { catalogueApiEntry } from "../catalogue/index.ts";
import { systemClock, systemTimers } from "../core/clock.ts";
import { apiBaseEntry, pingEntry, serverClockEntry } from "../net/index.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { currentHomeTabEntry, useNavigation, usePageIsTop } from "../routing/index.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { snack } from "../ui/snack.ts";
import { useController } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { feedHeadStartEntry, videoPlayerFactoryEntry } from "./entries.ts";
import { PlayerController, type PlayerMode } from "./playerController.ts";

/** One controller per mounted player screen: attached on mount, disposed on unmount. */
export function usePlayerController(mode: PlayerMode): PlayerController {
  const catalogue = useService(catalogueApiEntry);
  const store = useService(keyValueStoreEntry);
  const playerFactory = useService(videoPlayerFactoryEntry);
  const headStart = useService(feedHeadStartEntry);
  const ping = useService(pingEntry);
  const apiBase = useService(apiBaseEntry);
  const serverClock = useService(serverClockEntry);
  const session = useService(sessionEntry);
  const homeTab = useService(currentHomeTabEntry);
  const lifecycle = useService(appLifecycleEntry);
  const { push } = useNavigation();
  const isTop = usePageIsTop();

  const controller = useController(
    () =>
      new PlayerController({
        mode,
        catalogue: {
          feed: (cursor) => headStart.feed(cursor),
          detail: (id) => catalogue.detail(id),
          setFavourite: (id, on) => catalogue.setFavourite(id, on),
          // the feed's first stream may have been asked for ahead
          play: (id, sort) => (mode.kind === "feed" ? headStart.play(id, sort) : catalogue.play(id, sort)),
          reportProgress: (id, sort, position) => catalogue.reportProgress(id, sort, position),
        },
        store,
        playerFactory,
        ping,
        // The return value of onChange is passed on, as the controller expects an unsubscribe
        // function back.
        onLifecycle: (listener) => lifecycle.onChange(listener),
        homeTab: mode.kind === "feed" ? homeTab : undefined,
        notify: snack,
        push,
        clock: systemClock,
        serverClock,
        timers: systemTimers,
        apiBase,
        // A function rather than a value, so a sign-in or sign-out after the controller was built
        // is still seen.
        isSignedIn: () => session.signedIn,
      }),
  );

  // Runs after the first commit and again when isTop flips, so a page being covered or uncovered
  // reaches the existing controller without a new one being built.
  useEffect(() => controller.setRouteIsTop(isTop), [controller, isTop]);
  return controller;
}
