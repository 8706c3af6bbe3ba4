/*
 * Joins the player controller to the vertical pager and the episode picker. Snapshots come down
 * and render as episode pages or membership gates; the pager's choices, approaches and settles go
 * back up, and the controller's commands move the pager. The two sides count pages differently:
 * the pager's index is the controller's index plus `pageOffset`, so each crossing has to convert.
 * Opening the picker pauses the player, and closing it must reach the controller with the picked
 * sort or null.
 */
import "./player.css";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useSession } from "../account/index.ts";
import { gatePlanChips, gateTexts, sharedPlanListEntry, VipGatePage } from "../membership/index.ts";
import { serverClockEntry } from "../net/index.ts";
import { useNavigation } from "../routing/index.ts";
import { Button } from "../ui/Button.tsx";
import { DotLoading } from "../ui/DotLoading.tsx";
import { Icon } from "../ui/Icon.tsx";
import { quietLazy } from "../ui/quietLazy.tsx";
import { useSnapshot } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { VerticalPager, type VerticalPagerHandle } from "../ui/VerticalPager.tsx";
import { EpisodePage, type EpisodePageActions } from "./EpisodePage.tsx";
import type { PlayerController } from "./playerController.ts";
import { VIDEO_SURFACE_CLASS } from "./VideoSurface.tsx";

// The picker's sheet and its gestures load when it is first opened, off the way to the first picture;
// one that cannot load closes again, so the player does not stay paused for it.
const EpisodePickerSheet = quietLazy(
  () => import("./EpisodePickerSheet.tsx").then((module) => module.EpisodePickerSheet),
  { failed: ({ onClose }) => onClose(null) },
);

/** The vertical episode pager of the feed tab and of "/play". */
export function PlayerScreen({ controller }: { controller: PlayerController }) {
  const state = useSnapshot(controller);
  const session = useSession();
  const plans = useService(sharedPlanListEntry);
  const serverClock = useService(serverClockEntry);
  const planList = useSyncExternalStore(plans.subscribe, plans.getSnapshot);
  const { push, backOrHome } = useNavigation();
  const pager = useRef<VerticalPagerHandle>(null);
  const [pickerFor, setPickerFor] = useState<number | null>(null);
  // Read by the stable close handler, so the closed sheet does not re-render with every page change.
  const pickerForRef = useRef<number | null>(null);
  const isFeed = controller.isFeed;
  // The pager counts every page of the feed; the controller holds those from pageOffset on.
  const offset = state.pageOffset;
  // The offset at the moment of the call: a trim may have moved it since this render.
  const pageOf = (index: number) => index - controller.getSnapshot().pageOffset;

  // The subscription lasts as long as the controller, and what `onPagerCommand` returns is its
  // cleanup. While there are no pages the pager is not rendered, its ref is null and a command is
  // dropped.
  useEffect(
    () =>
      controller.onPagerCommand((command) => {
        // The reverse of `pageOf`, also with the offset of the moment: at an offset of 20, the
        // controller's page 3 is the pager's 23.
        const index = command.index + controller.getSnapshot().pageOffset;
        if (command.kind === "animate") pager.current?.animateTo(index);
        else pager.current?.jumpTo(index);
      }),
    [controller],
  );

  // A page without an episode is a membership gate, and only gates show plan chips. Reduced to a
  // boolean, it reruns the effect when a gate appears or goes, not with every snapshot.
  const hasGate = state.pages.some((page) => page.episode === null);
  useEffect(() => {
    if (hasGate) void plans.ensureLoaded();
  }, [hasGate, plans]);

  // the sheet mounts on first use and anew on each, so code that failed to arrive is asked for again
  const [pickerMount, setPickerMount] = useState<number | null>(null);

  const openPicker = useCallback(
    (index: number) => {
      // Counts null, 0, 1 and so on, and serves as the sheet's key: a new number makes a new
      // sheet, whose entrance starts over.
      setPickerMount((mount) => (mount ?? -1) + 1);
      void controller.pauseForPicker();
      pickerForRef.current = index;
      setPickerFor(index);
    },
    [controller],
  );

  const pageActions = useMemo<EpisodePageActions>(
    () => ({
      picker: openPicker,
      favorite: (index) => void controller.toggleFavorite(index),
      details: (index) => controller.openDetails(index),
    }),
    [controller, openPicker],
  );

  const closePicker = useCallback(
    (sort: number | null) => {
      // The ref is read and cleared before anything else, so a second close call for the same
      // opening finds null and the controller hears of it once.
      const index = pickerForRef.current;
      pickerForRef.current = null;
      setPickerFor(null);
      if (index !== null) void controller.pickerClosed(index, sort);
    },
    [controller],
  );

  const renderPage = (pagerIndex: number) => {
    // Uses the offset of this render, because `state.pages` comes from the same snapshot; the live
    // offset could point at another page. A page already trimmed gets a negative index, say 19 -
    // 20 = -1, finds nothing and renders null.
    const index = pagerIndex - offset;
    const page = state.pages[index];
    if (!page) return null;
    const isCurrent = index === state.index;
    if (page.episode === null) {
      return (
        <VipGatePage
          key={page.key}
          detail={page.detail}
          texts={gateTexts(page.detail, session.vipExpireAt, serverClock.now())}
          planChips={gatePlanChips(planList)}
          hasNext={index < state.pages.length - 1}
          status={isCurrent ? state.status : undefined}
          onUpgrade={async () => {
            // The gate is asked again only after the promise of `push` resolves; if it rejects, no
            // refresh follows.
            await push("/upgrade", { dramaTitle: page.detail.drama.title });
            void controller.refreshGate(index);
          }}
          onRefresh={() => void controller.refreshGate(index)}
          onWebLogin={async () => {
            await push("/auth/login-with-id");
            void controller.refreshGate(index);
          }}
        />
      );
    }
    // Only the page on screen gets the snapshot. The others get null, so their props stay equal
    // and the memoised page skips the render when just the playback state changes. The key follows
    // the page and not its index, which a trim shifts.
    return (
      <EpisodePage
        key={page.key}
        page={page}
        index={index}
        view={isCurrent ? state : null}
        actions={pageActions}
        hint={isFeed && index === 0 && isCurrent}
      />
    );
  };

  // An index without a page gives no detail, which hides the sheet just as null does.
  const pickerPage = pickerFor === null ? null : state.pages[pickerFor];
  const retryFeed = state.status === "idle" ? state.retryFeed : null;
  // With no pages, loading wins over an error text and an error text over the empty notice.
  // Otherwise the count includes the trimmed pages, 20 + 5 = 25, so the pager's positions stay put
  // when the front of the list is dropped.
  const body =
    state.pages.length === 0 ? (
      <div
        className="player-empty"
        data-state={state.initialLoading ? "loading" : state.errorText !== null ? "error" : "empty"}
      >
        {state.initialLoading ? (
          <DotLoading color="primary" />
        ) : (
          <>
            <span>{state.errorText ?? "暂时没有内容"}</span>
            {retryFeed && (
              <Button fill="none" color="primary" onClick={retryFeed}>
                重试
              </Button>
            )}
          </>
        )}
      </div>
    ) : (
      <VerticalPager
        ref={pager}
        count={offset + state.pages.length}
        renderPage={renderPage}
        onChosen={(index, slide) => controller.pageChosen(pageOf(index), surfaceOf(slide))}
        onApproach={(index, slide) =>
          controller.pageApproached(index === null ? null : pageOf(index), surfaceOf(slide))
        }
        onSettled={(index) => controller.pageSettled(pageOf(index))}
      />
    );

  // The data attributes speak the pager's numbers, while the visible position in the top bar
  // counts the held pages from 1: offset 20, index 3 and 5 pages give 23 and 25 here, but 4/5
  // there.
  return (
    <div
      className={isFeed ? "player-screen player-feed" : "player-screen player-drama"}
      data-testid="player-screen"
      data-state={state.status}
      data-index={offset + state.index}
      data-count={offset + state.pages.length}
    >
      {body}
      {!isFeed && (
        <div className="player-top-bar">
          <button type="button" className="player-back" aria-label="返回" onClick={backOrHome}>
            <Icon name="arrow_back" size={22} />
          </button>
          {state.pages.length > 0 && (
            <span className="player-position">
              {state.index + 1}/{state.pages.length}
            </span>
          )}
        </div>
      )}
      {pickerMount !== null && (
        <EpisodePickerSheet
          key={pickerMount}
          detail={pickerPage?.detail ?? null}
          currentSort={pickerPage?.episode?.sort ?? 0}
          onClose={closePicker}
        />
      )}
    </div>
  );
}

/** The slide's picture place, where a primed picture goes. */
function surfaceOf(slide: HTMLElement | null): HTMLElement | null {
  // Null, for a missing slide or one without a surface, tells the controller there is no place to
  // put a picture.
  return slide?.querySelector<HTMLElement>(`.${VIDEO_SURFACE_CLASS}`) ?? null;
}
