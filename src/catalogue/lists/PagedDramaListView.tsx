/*
 * Draws a paged list from the controller's snapshot and sends the user's scrolls, pulls and taps
 * back to it as `loadNext` or `refresh`. The view holds no list state of its own: each new
 * snapshot decides between the card grid and a centred message, and `Footer` adds a spinner, a
 * retry button or the end mark below. The caller supplies the list and the function that turns its
 * items into cards, so one view serves any item type.
 */
import { Button, NavBar, PullToRefresh } from "antd-mobile";
import { useMemo, useRef } from "react";
import { DramaGrid, type GridCard } from "../../ui/DramaGrid.tsx";
import { Spinner } from "../../ui/Spinner.tsx";
import { useSnapshot } from "../../ui/useController.ts";
import { useNearEnd } from "../views/useNearEnd.ts";
import { useOpenDrama } from "../views/useOpenDrama.ts";
import { isAtEnd, type PagedDramaList, type PagedListSnapshot } from "./pagedDramaList.ts";
import "./pagedList.css";

interface Props<T> {
  title: string;
  list: PagedDramaList<T>;
  /**
   * Pass a function that keeps its identity between renders: it is a dependency of the cards'
   * memo, and a fresh one would rebuild every card each time.
   */
  cardsOf(items: readonly T[]): GridCard[];
  emptyText: string;
  onBack(): void;
}

/** Nothing asked for yet: the frame before the first page is requested is not an empty list. */
function isUnasked(snapshot: PagedListSnapshot<unknown>): boolean {
  // A first page that failed also has page 0 and total −1, so the error check is needed to let its
  // message through.
  return snapshot.page === 0 && snapshot.total < 0 && snapshot.errorText === null;
}

/**
 * The order of the checks matters: loading wins over the rest, and the end mark comes only after
 * an error is ruled out. An error without items gives no footer, since the body already shows its
 * text with a retry button.
 */
function Footer<T>({ snapshot, loadNext }: { snapshot: PagedListSnapshot<T>; loadNext(): void }) {
  if (snapshot.loading || isUnasked(snapshot))
    return (
      <div className="paged-footer">
        <Spinner size={18} />
      </div>
    );
  if (snapshot.errorText !== null && snapshot.items.length > 0)
    return (
      <div className="paged-footer">
        <Button fill="none" size="small" className="paged-footer-retry" onClick={loadNext}>
          {snapshot.errorText}
        </Button>
      </div>
    );
  if (snapshot.items.length > 0 && isAtEnd(snapshot))
    return <div className="paged-footer paged-footer-end">— 到底了 —</div>;
  return null;
}

/** An app bar over a pulled-to-refresh grid that asks for the next page near its end. */
export function PagedDramaListView<T>({ title, list, cardsOf, emptyText, onBack }: Props<T>) {
  const snapshot = useSnapshot(list);
  const openDrama = useOpenDrama();
  const scroller = useRef<HTMLDivElement>(null);
  const cards = useMemo(() => cardsOf(snapshot.items), [cardsOf, snapshot.items]);
  // `loadNext` is an arrow-function field of the list, so it keeps its `this` when handed on
  // alone.
  const loadNext = list.loadNext;
  // The flag is true only in `idle`, so it is off during a load, at the end and after a failure. A
  // failed page is asked for again through the footer's button.
  const onScroll = useNearEnd(scroller, loadNext, snapshot.status === "idle", snapshot.items);
  // While the first page loads the grid is empty and the footer's spinner stands alone. The
  // message is left for two cases: a reply without items, or a first page that failed.
  const showGrid = snapshot.items.length > 0 || snapshot.loading || isUnasked(snapshot);
  return (
    <div className="screen paged-screen" data-state={snapshot.status} data-count={snapshot.items.length}>
      <NavBar onBack={onBack}>{title}</NavBar>
      <div className="screen-scroll paged-scroll" ref={scroller} onScroll={onScroll}>
        <PullToRefresh onRefresh={list.refresh}>
          <div className="paged-body">
            {showGrid ? (
              <DramaGrid cards={cards} onOpen={openDrama} />
            ) : (
              <div className="paged-empty">
                <p className="screen-message">{snapshot.errorText ?? emptyText}</p>
                {snapshot.errorText !== null && (
                  <Button fill="none" color="primary" onClick={() => void list.refresh()}>
                    重试
                  </Button>
                )}
              </div>
            )}
            <Footer snapshot={snapshot} loadNext={() => void loadNext()} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
