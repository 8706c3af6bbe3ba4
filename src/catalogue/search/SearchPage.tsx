/*
 * Draws the search screen from two separate pieces of state: the text in the field, held here, and
 * the snapshot of a SearchController, which holds the searched word, its paged results and the
 * recent words. Editing changes the text alone; submitting or tapping a recent word passes a word
 * to the controller, and the new snapshot redraws the body. An empty query shows the hint and
 * recent words, any other query shows results. Below either, a footer shows loading or the failure
 * of a later page.
 */
import { Button } from "antd-mobile";
import { type FormEvent, useEffect, useMemo, useRef, useState } from "react";
import type { PageProps } from "../../routing/index.ts";
import { useNavigation } from "../../routing/index.ts";
import { DramaGrid } from "../../ui/DramaGrid.tsx";
import { Icon } from "../../ui/Icon.tsx";
import { Spinner } from "../../ui/Spinner.tsx";
import { useController, useSnapshot } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { catalogueApiEntry, recentSearchesEntry } from "../entries.ts";
import { gridCards } from "../views/cardFace.ts";
import { useNearEnd } from "../views/useNearEnd.ts";
import { useOpenDrama } from "../views/useOpenDrama.ts";
import { SearchController, type SearchSnapshot } from "./searchController.ts";
import { cutToSearchLength, SEARCH_WORD_MAX_LENGTH } from "./searchWord.ts";
import "./search.css";

/** "「word」 共 N 部": N is the server's total, or the items held until a total arrives. */
export function searchHeader(query: string, total: number, held: number): string {
  // Zero counts as a real total, hence the >= test: a total of 12 with 2 items held shows 12,
  // while a total of -1 with 2 held shows 2.
  return `「${query}」 共 ${total >= 0 ? total : held} 部`;
}

/** Before any word: the hint and the words searched before, each a tap away. */
function Before({
  recent,
  pick,
  clear,
}: {
  recent: readonly string[];
  pick(word: string): void;
  clear(): void;
}) {
  // The recent block is left out when there are no words, but the hint stays. Each word can serve
  // as its own key because RecentSearches drops the older copy when a word is remembered again.
  return (
    <>
      {recent.length > 0 && (
        <section className="search-recent" data-testid="search-recent">
          <div className="search-recent-head">
            <h2 className="search-recent-title">最近搜索</h2>
            <button type="button" className="search-recent-clear" aria-label="清空最近搜索" onClick={clear}>
              <Icon name="delete" size={18} />
            </button>
          </div>
          <div className="search-recent-words">
            {recent.map((word) => (
              <button
                key={word}
                type="button"
                className="search-recent-word pill-button"
                onClick={() => pick(word)}
              >
                {word}
              </button>
            ))}
          </div>
        </section>
      )}
      <div className="search-none search-hint">
        <Icon name="search" size={40} className="search-none-icon" />
        <p className="screen-message">输入剧名搜索</p>
      </div>
    </>
  );
}

/**
 * Shows a whole-screen message when nothing is held, otherwise the header and the grid. retry
 * searches the same word from the start, unlike the footer button of the page, which asks only for
 * the page that failed.
 */
function Results({ snapshot, retry }: { snapshot: SearchSnapshot; retry(): void }) {
  const openDrama = useOpenDrama();
  const { query, list } = snapshot;
  // The cards are rebuilt only when the items array changes, so typing in the field, which
  // re-renders the page, does not make a new array for the grid.
  const cards = useMemo(() => gridCards(list.items, (drama) => drama), [list.items]);
  // An empty list has two meanings once loading is over: an error text means the request failed
  // and offers a retry, and null means the word matched nothing. The loading check keeps the
  // no-match message away while the first page is on its way.
  if (list.items.length === 0 && !list.loading)
    return (
      <div className="search-none">
        <Icon name={list.errorText === null ? "search" : "error"} size={40} className="search-none-icon" />
        <p className="screen-message">{list.errorText ?? `没找到「${query}」相关的短剧`}</p>
        {list.errorText !== null && (
          <Button fill="none" color="primary" onClick={retry}>
            重试
          </Button>
        )}
      </div>
    );
  return (
    <>
      <p className="search-header">{searchHeader(query, list.total, list.items.length)}</p>
      <DramaGrid cards={cards} onOpen={openDrama} />
    </>
  );
}

/** "/theater/search": a word typed or handed in by the route, and the dramas whose titles hold it. */
export function SearchPage({ match }: PageProps<"/theater/search">) {
  const catalogue = useService(catalogueApiEntry);
  const recent = useService(recentSearchesEntry);
  const { backOrHome } = useNavigation();
  const controller = useController(() => new SearchController({ catalogue, kw: match.kw, recent }));
  const snapshot = useSnapshot(controller);
  // The route's word is cut but not trimmed here, so "  战 " stays in the field as given while the
  // controller searches for "战". The initialiser runs on the first render only; a later change of
  // match.kw does not overwrite what the user typed.
  const [text, setText] = useState(() => cutToSearchLength(match.kw));
  const scroller = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Uses the same white-space rule as the search itself: the field is focused exactly when the
  // route's word starts no search.
  const focusOnOpen = match.kw.trim() === "";
  // the screen exists to type a word when none came with it; focused from code, since the
  // autofocus attribute counts only when a document loads
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the screen opens
  useEffect(() => {
    if (focusOnOpen) field.current?.focus();
  }, []);
  // The flag is true only in the "idle" status, so it is false before the first word and at the
  // end of the list. After a failed page the footer button is the way to ask again.
  const onScroll = useNearEnd(scroller, controller.loadNext, snapshot.status === "idle", snapshot.list.items);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new document, losing the
    // screen's state.
    event.preventDefault();
    // Not awaited, since results and errors come back through the snapshot. Text of white space
    // only changes nothing, so the earlier results stay on screen.
    void controller.search(text);
  };
  return (
    <div className="screen search-screen" data-state={snapshot.status} data-query={snapshot.query}>
      <form className="search-bar" onSubmit={submit}>
        <button type="button" className="search-back" aria-label="返回" onClick={backOrHome}>
          <Icon name="arrow_back" size={22} />
        </button>
        <label className="search-field">
          <Icon name="search" size={18} />
          <input
            className="search-input"
            type="search"
            enterKeyHint="search"
            placeholder="搜剧名"
            maxLength={SEARCH_WORD_MAX_LENGTH}
            value={text}
            ref={field}
            onChange={(event) => setText(cutToSearchLength(event.target.value))}
          />
        </label>
        <Button type="submit" fill="none" className="search-submit">
          搜索
        </Button>
      </form>
      <div className="screen-scroll" ref={scroller} onScroll={onScroll}>
        {snapshot.query === "" ? (
          <Before
            recent={snapshot.recent}
            pick={(word) => {
              // The controller does not know the field's text, so a picked word has to be put
              // there as well; otherwise the field would go on showing the old text above the new
              // results.
              setText(word);
              void controller.search(word);
            }}
            clear={controller.clearRecent}
          />
        ) : (
          <Results snapshot={snapshot} retry={() => void controller.search(snapshot.query)} />
        )}
        {snapshot.list.loading ? (
          <div className="paged-footer">
            <Spinner size={18} />
          </div>
        ) : (
          snapshot.list.errorText !== null &&
          snapshot.list.items.length > 0 && (
            // a failed later page keeps the cards; its text is the button that asks for it again
            <div className="paged-footer">
              <Button fill="none" size="small" onClick={() => void controller.loadNext()}>
                {snapshot.list.errorText}
              </Button>
            </div>
          )
        )}
      </div>
    </div>
  );
}
