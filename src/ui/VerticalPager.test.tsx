/*
 * Runs VerticalPager over a real Swiper instance and checks which pages hold slides and content,
 * and which moves are reported to the parent. Most tests go through `setup`, move the pager by its
 * handle or by Swiper's own methods and events, then read the result from the DOM. Page numbers
 * and Swiper's indices differ once passed slides are trimmed, so the expectations are in page
 * numbers taken from `data-index`. Moves are wrapped in `act`, because trimming and re-seating
 * finish in renders and layout effects that follow the move.
 */
import { act, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  APPROACH_MIN_PX,
  firstSlide,
  isRendered,
  KEEP_BEHIND,
  TRIM_AT,
  VerticalPager,
  type VerticalPagerHandle,
} from "./VerticalPager.tsx";

// happy-dom lays nothing out; give every element a phone-sized box so Swiper computes its grid.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});
// Puts the real size getters back, so the fixed box does not reach beyond a test.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts a pager with spies for its callbacks; `rerender` changes nothing but the count, as a
 * growing feed does. `initialIndex` is passed again but only counts at mount.
 */
function setup(count: number, initialIndex = 0, onChosen?: (index: number, slide: HTMLElement) => void) {
  const handle = createRef<VerticalPagerHandle>();
  const onSettled = vi.fn();
  const onApproach = vi.fn();
  const renderPage = (i: number, near: boolean) => (
    <div className="content" data-near={String(near)}>
      page {i}
    </div>
  );
  const view = render(
    <VerticalPager
      ref={handle}
      count={count}
      initialIndex={initialIndex}
      renderPage={renderPage}
      onSettled={onSettled}
      onChosen={onChosen}
      onApproach={onApproach}
    />,
  );
  const rerender = (next: number) =>
    view.rerender(
      <VerticalPager
        ref={handle}
        count={next}
        initialIndex={initialIndex}
        renderPage={renderPage}
        onSettled={onSettled}
        onChosen={onChosen}
        onApproach={onApproach}
      />,
    );
  // Reads the DOM afresh on each call. A content's page comes from the slide around it, so content
  // placed in the wrong slide would show up here.
  const state = () => {
    const container = view.container;
    return {
      slides: container.querySelectorAll(".swiper-slide").length,
      contents: [...container.querySelectorAll(".content")].map((node) =>
        Number(node.parentElement?.getAttribute("data-index")),
      ),
      current: Number(container.querySelector("[data-current]")?.getAttribute("data-index")),
    };
  };
  // Swiper stores its instance on the element it was mounted on, which gives the tests the same
  // object the pager holds in its ref.
  const swiper = () =>
    (
      view.container.querySelector(".vertical-pager") as HTMLElement & {
        swiper: {
          slideNext(speed?: number): void;
          slideTo(index: number): void;
          emit(event: string): void;
          touches: { diff: number };
          activeIndex: number;
        };
      }
    ).swiper;
  // What Swiper does as a finger moves: the distance from where it went down, then the event.
  const dragTo = (diff: number) => {
    // The pager's `sliderMove` handler reads only `touches.diff`, so it must be set before the
    // event. Negative means the finger moved up, towards the next page.
    swiper().touches.diff = diff;
    act(() => swiper().emit("sliderMove"));
  };
  return { handle, onSettled, onApproach, rerender, state, swiper, dragTo };
}

describe("VerticalPager", () => {
  // Both edges of the radius of 2: a distance of 2 still renders, a distance of 3 does not, on
  // either side.
  test.each([
    [0, 0, true],
    [2, 0, true],
    [3, 0, false],
    [7, 10, false],
    [8, 10, true],
  ])("page %i renders when %i is current: %s", (index, current, expected) => {
    expect(isRendered(index, current)).toBe(expected);
  });

  test("500 pages render at most five contents around the current one, however it moves", () => {
    const { handle, onSettled, state } = setup(500, 250);
    // the pages behind beyond the kept few have no slide
    expect(state()).toEqual({
      slides: 500 - 250 + KEEP_BEHIND,
      contents: [248, 249, 250, 251, 252],
      current: 250,
    });

    // Slides start at 245 here, so going to 0 first has to bring the earlier ones back. The jump
    // to 499 then trims again, to a start of 494. Both re-seat Swiper silently, hence no settle.
    act(() => handle.current?.jumpTo(0));
    expect(state()).toMatchObject({ contents: [0, 1, 2], current: 0 });
    act(() => handle.current?.jumpTo(499));
    expect(state()).toMatchObject({ contents: [497, 498, 499], current: 499 });
    expect(onSettled).not.toHaveBeenCalled();
  });

  test("a swipe and animateTo each settle once; a jump settles nothing", () => {
    const { handle, onSettled, state, swiper } = setup(10);
    act(() => swiper().slideNext());
    expect(onSettled.mock.calls).toEqual([[1]]);
    expect(state().current).toBe(1);

    act(() => handle.current?.animateTo(4));
    expect(onSettled.mock.calls).toEqual([[1], [4]]);
    expect(state()).toMatchObject({ current: 4, contents: [2, 3, 4, 5, 6] });

    act(() => handle.current?.jumpTo(7));
    // Page 7 is already on screen after the jump, so animating to it changes no index and reports
    // nothing.
    act(() => handle.current?.animateTo(7));
    expect(onSettled.mock.calls).toEqual([[1], [4]]);
    expect(handle.current?.index()).toBe(7);
  });

  test.each<[string, (pager: ReturnType<typeof setup>) => void]>([
    ["a swipe", ({ swiper }) => swiper().slideNext()],
    ["animateTo", ({ handle }) => handle.current?.animateTo(1)],
  ])("%s tells the choice first, with its slide, and settles it in the same turn", (_case, move) => {
    const told: unknown[] = [];
    const pager = setup(10, 0, (index, slide) => {
      // The third value is how often `onSettled` had run when the choice was told; 0 proves that
      // `onChosen` came first.
      told.push([index, slide.getAttribute("data-index"), pager.onSettled.mock.calls.length]);
    });
    // The callback is synchronous and nothing is awaited, so both reports must come at the start
    // of the move and not at the end of its 300 ms.
    act(() => move(pager));
    expect([told, pager.onSettled.mock.calls, pager.state().current]).toEqual([[[1, "1", 0]], [[1]], 1]);
  });

  describe("a drag heading to a neighbour", () => {
    // Turns the slide argument into its page number, or null when no slide was passed.
    const slideOf = (call: unknown[]) => (call[1] as HTMLElement | null)?.getAttribute("data-index") ?? null;

    test("names it with its slide once per heading, and once more when it ends elsewhere", async () => {
      const { onApproach, onSettled, swiper, dragTo } = setup(10, 5);
      // From page 5: 11 px is below the threshold and tells nothing, 12 px names page 6, and 80 px
      // keeps the same heading. Falling back to 4 px does not withdraw it; 30 px the other way
      // names page 4.
      dragTo(-(APPROACH_MIN_PX - 1));
      dragTo(-APPROACH_MIN_PX);
      dragTo(-80);
      dragTo(-4);
      dragTo(30);
      expect(onApproach.mock.calls.map((call) => [call[0], slideOf(call)])).toEqual([
        [6, "6"],
        [4, "4"],
      ]);
      // let go without a page change (Swiper slides back)
      await act(async () => swiper().emit("touchEnd"));
      expect(onApproach.mock.calls.at(-1)).toEqual([null, null]);
      expect(onSettled).not.toHaveBeenCalled();
    });

    test("a drag that turns the page ends with the choice alone", async () => {
      const { onApproach, onSettled, swiper, dragTo } = setup(10, 9);
      // nothing lies past the last page
      dragTo(-80);
      // Page 8 becomes the heading. The slides start at 0 here, so `slideTo(8)` below means page 8
      // as well.
      dragTo(80);
      // The `touchEnd` handler defers its check to a microtask, and Swiper picks the page before
      // that runs. The order is copied here within one task: the page change clears the heading,
      // so the deferred check finds none and sends no null. The async `act` lets the microtask run
      // before the assertion.
      await act(async () => {
        swiper().emit("touchEnd");
        swiper().slideTo(8);
      });
      expect([onApproach.mock.calls.map((call) => call[0]), onSettled.mock.calls]).toEqual([[8], [[8]]]);
    });
  });

  test("growing the count appends pages without moving or settling", () => {
    const { handle, onSettled, rerender, state } = setup(3);
    act(() => handle.current?.animateTo(2));
    rerender(8);
    expect(state()).toMatchObject({ slides: 8, current: 2, contents: [0, 1, 2, 3, 4] });
    expect(onSettled.mock.calls).toEqual([[2]]);
  });

  // Swiper counted a single slide at mount. The layout effect on `count` must make it measure
  // again, or `slideNext` would have nowhere to go.
  test("a pager that started with one page swipes once more pages arrive", () => {
    const { onSettled, rerender, swiper } = setup(1);
    rerender(3);
    act(() => swiper().slideNext());
    expect(onSettled.mock.calls).toEqual([[1]]);
  });

  test("a jump past the current count lands once the pages arrive", () => {
    const { handle, onSettled, rerender, state } = setup(3);
    // With three pages there is no slide 5 yet, so the jump is kept as pending; the growth to six
    // pages seats it, still without a settle.
    act(() => handle.current?.jumpTo(5));
    rerender(6);
    expect(state()).toMatchObject({ current: 5, contents: [3, 4, 5] });
    expect(onSettled).not.toHaveBeenCalled();
  });

  // Trimming begins at exactly 15 passed slides and leaves 5, so page 15 starts at 10. With 5
  // passed, page 40 keeps its start of 35. Page 3 lies before the first slide, and its start is
  // held at 0 instead of -2.
  test.each([
    [0, 0, 0],
    [TRIM_AT - 1, 0, 0],
    [TRIM_AT, 0, TRIM_AT - KEEP_BEHIND],
    [40, 35, 35],
    [3, 35, 0],
  ])("with page %i current and slides from %i, slides start at %i", (current, first, expected) => {
    expect(firstSlide(current, first)).toBe(expected);
  });

  test("an endless run of swipes keeps as many slides as twenty, and the current page's node", () => {
    const { onSettled, rerender, state, swiper, handle } = setup(30);
    const slidesAfter: number[] = [];
    let contentNode: Element | null = null;
    for (let swipe = 1; swipe <= 200; swipe += 1) {
      // Keeps ten pages ahead of the page about to be reached. The slide count is then `swipe +
      // 10` minus the first slide: it climbs to 24 at swipe 14, drops to 15 at swipe 15 and is
      // back at 24 by swipe 24.
      rerender(swipe + 10);
      // Page 15 is already rendered as the neighbour of page 14. The swipe to it sets off the
      // first trim, and its node must survive because slides are keyed by page and not by
      // position.
      if (swipe === TRIM_AT) contentNode = document.querySelector("[data-index='15'] .content");
      // With speed 0 Swiper ends the transition within the call, so the trim happens inside this
      // `act`.
      act(() => swiper().slideNext(0));
      if (swipe === TRIM_AT) expect(document.querySelector("[data-index='15'] .content")).toBe(contentNode);
      slidesAfter.push(state().slides);
    }
    // the passed slides rise and fall between the two bounds, never past the first 40 swipes' peak
    expect(Math.max(...slidesAfter)).toBe(Math.max(...slidesAfter.slice(0, 40)));
    expect(Math.max(...slidesAfter)).toBeLessThanOrEqual(TRIM_AT + 11);
    expect(state()).toMatchObject({ current: 200, contents: [198, 199, 200, 201, 202] });
    expect(onSettled.mock.calls.at(-1)).toEqual([200]);
    expect(onSettled).toHaveBeenCalledTimes(200);
    expect(handle.current?.index()).toBe(200);
    // 200 renders: far past the default limit on a loaded machine
  }, 30_000);

  test("going back past trimmed pages brings their slides back", () => {
    const { handle, onSettled, state } = setup(100, 60);
    // Slides start at 55, so page 10 has none. The handle first moves the start to 5, and the
    // layout effect then runs the pending animation, which settles once like any other.
    act(() => handle.current?.animateTo(10));
    expect(state()).toMatchObject({ current: 10, contents: [8, 9, 10, 11, 12] });
    expect(onSettled.mock.calls).toEqual([[10]]);
    act(() => handle.current?.jumpTo(0));
    expect(state()).toMatchObject({ slides: 100, current: 0, contents: [0, 1, 2] });
  });

  test("no trim while a finger holds the pager: the drag would end where the slide used to be", () => {
    const { onSettled, state, swiper } = setup(100, TRIM_AT - 1);
    // Page 15 reaches the trim limit during the touch, yet all 100 slides stay. The next move
    // after release trims: page 16 starts at 11, leaving 89.
    act(() => swiper().emit("touchStart"));
    act(() => swiper().slideNext(0));
    expect(state().slides).toBe(100);
    act(() => swiper().emit("touchEnd"));
    act(() => swiper().slideNext(0));
    expect(state()).toMatchObject({ slides: 100 - (TRIM_AT + 1 - KEEP_BEHIND), current: TRIM_AT + 1 });
    expect(onSettled.mock.calls).toEqual([[TRIM_AT], [TRIM_AT + 1]]);
  });
});
