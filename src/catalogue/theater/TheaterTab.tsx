/*
 * Puts the theater tab together from one TheaterTabController snapshot. The search box, filters,
 * watch history and ad slot are drawn in every status, while Content switches between a spinner,
 * an error with a retry, and the banner with its sections. Pulling down runs the controller's
 * load, and the result comes back through the snapshot. Taps leave the tab by pushing a route;
 * playing from the history goes through the one-player guard first.
 */
import { Button, PullToRefresh } from "antd-mobile";
import { useCallback } from "react";
import { sessionEntry } from "../../account/index.ts";
import { AdSlot } from "../../ads/index.ts";
import { useNavigation } from "../../routing/index.ts";
import { BuildErrorBoundary } from "../../ui/BuildErrorBoundary.tsx";
import { Spinner } from "../../ui/Spinner.tsx";
import { useController, useSnapshot } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { catalogueApiEntry, onePlayerGuardEntry } from "../entries.ts";
import type { DramaDetail } from "../records/dramaDetail.ts";
import { useOpenDrama } from "../views/useOpenDrama.ts";
import {
  BannerCarousel,
  ContinueWatchingRow,
  continueSort,
  QuickFilters,
  SearchBox,
  SectionRow,
} from "./TheaterSections.tsx";
import { THEATER_TAB_INDEX, TheaterTabController, type TheaterTabSnapshot } from "./theaterTabController.ts";
import "./theater.css";

/**
 * The status checks must come before the use of home: the early returns for "loading" and "error"
 * narrow the snapshot to the case that carries it, just as retry is read only in the error case.
 */
function Content({ snapshot, open }: { snapshot: TheaterTabSnapshot; open(location: string): void }) {
  const openDrama = useOpenDrama();
  if (snapshot.status === "loading")
    return (
      <div className="theater-fill" data-state="loading">
        <Spinner size={28} />
      </div>
    );
  if (snapshot.status === "error")
    return (
      <div className="theater-fill">
        <p className="screen-message">{snapshot.errorText ?? "加载失败"}</p>
        <Button fill="none" color="primary" onClick={() => void snapshot.retry()}>
          重试
        </Button>
      </div>
    );
  // The banner and each section get a boundary of their own, so an error thrown while drawing one
  // row is kept apart from its neighbours. resetOn is tied to the data that row draws.
  return (
    <>
      <BuildErrorBoundary resetOn={snapshot.home.banner}>
        <BannerCarousel banner={snapshot.home.banner} openDrama={openDrama} />
      </BuildErrorBoundary>
      {snapshot.home.sections.map((section, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
        <BuildErrorBoundary key={index} resetOn={section}>
          <SectionRow section={section} open={open} openDrama={openDrama} />
        </BuildErrorBoundary>
      ))}
      <div className="theater-end" />
    </>
  );
}

/** The "剧场" tab: search, quick filters, continue watching, the banner ad, banners and sections. */
export function TheaterTab() {
  const catalogue = useService(catalogueApiEntry);
  const session = useService(sessionEntry);
  const guard = useService(onePlayerGuardEntry);
  const { push } = useNavigation();
  // The sign-in state is passed as a function, so the controller reads the session when it asks
  // and not the value from the moment it was created.
  const controller = useController(
    () => new TheaterTabController({ catalogue, isSignedIn: () => session.signedIn }),
  );
  const snapshot = useSnapshot(controller);
  // Keeps one function across renders for as long as push stays the same; SectionRow is memoised,
  // and a new function here would make all the sections render again.
  const open = useCallback((location: string) => void push(location), [push]);
  // The push happens inside the callback given to the guard, so the guard decides when the player
  // route opens. The start episode comes from continueSort, which gives 1 for an entry without
  // progress. The empty catch keeps a rejected open from surfacing as an unhandled rejection; the
  // user simply stays on the tab.
  const play = (detail: DramaDetail) =>
    void guard.open(() => push("/play", { detail, startSort: continueSort(detail) })).catch(() => undefined);
  return (
    <div className="screen theater-tab" data-testid="theater-tab" data-state={snapshot.status}>
      <div className="screen-scroll">
        <PullToRefresh onRefresh={controller.load}>
          <SearchBox open={open} />
          <QuickFilters genres={snapshot.genres} open={open} />
          <BuildErrorBoundary resetOn={snapshot.history}>
            <ContinueWatchingRow history={snapshot.history} onPlay={play} />
          </BuildErrorBoundary>
          <div className="theater-ad">
            <AdSlot position="home_banner" aspectRatio={3} tab={THEATER_TAB_INDEX} />
          </div>
          <Content snapshot={snapshot} open={open} />
        </PullToRefresh>
      </div>
    </div>
  );
}
