import "swiper/css";
import "./verticalPager.css";
import { forwardRef, type ReactNode, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import Swiper from "swiper";
import { caughtSwipeTarget, LONG_SWIPE_RATIO } from "./caughtSwipe.ts";

/** Pages this far from the current one render their content; the others stay empty boxes. */
export const RENDER_RADIUS = 2;
export const PAGE_TRANSITION_MS = 300;
/** Slides kept behind the current page when passed ones are trimmed. */
export const KEEP_BEHIND = 5;
/** Passed slides are trimmed once this many pile up behind the current page. */
export const TRIM_AT = 15;
/** How far a drag moves toward a neighbour before `onApproach` names it. */
export const APPROACH_MIN_PX = 12;

export interface VerticalPagerHandle {
  /** Slides to page i over 300 ms (ease-out); `onSettled(i)` follows as for a swipe. */
  animateTo(index: number): void;
  /** Shows page i at once, without animation and without `onSettled`. May run before `count` grows to i. */
  jumpTo(index: number): void;
  index(): number;
}

export interface VerticalPagerProps {
  count: number;
  /** Page shown first; later moves go through the handle or the user. */
  initialIndex?: number;
  /** Called for pages within ±2 of the current one; `near` is true for the current page and its neighbours. */
  renderPage(index: number, near: boolean): ReactNode;
  /** A swipe or `animateTo` chose a new page (at release, while the slide finishes moving). */
  onSettled(index: number): void;
  /** A swipe or `animateTo` chose page i, with its slide; told just before `onSettled(i)`. */
  onChosen?(index: number, slide: HTMLElement): void;
  /**
   * A drag is heading to the neighbouring page i, with its slide; null when the drag ended without
   * choosing the page it last headed to. Told again only when the heading turns.
   */
  onApproach?(index: number | null, slide: HTMLElement | null): void;
  className?: string;
}

/** Whether page i renders its content when `current` is on screen. */
export function isRendered(index: number, current: number): boolean {
  return Math.abs(index - current) <= RENDER_RADIUS;
}

/**
 * The first page that keeps a slide when `current` is on screen, given the one now first: passed
 * slides pile up to `TRIM_AT` and are then trimmed to `KEEP_BEHIND`, so re-basing stays rare.
 */
export function firstSlide(current: number, first: number): number {
  if (current < first || current - first >= TRIM_AT) return Math.max(0, current - KEEP_BEHIND);
  return first;
}

/**
 * A full-height vertical pager, one page per screen, over Swiper without its Virtual module. Pages
 * far behind the current one lose their slide (Swiper's index is re-based, keys stay the page
 * index), and only pages near the current one hold content, so the DOM stays flat however long the
 * feed grows. Slides carry `data-index`, the current one `data-current`.
 */
export const VerticalPager = forwardRef<VerticalPagerHandle, VerticalPagerProps>(function VerticalPager(
  { count, initialIndex = 0, renderPage, onSettled, onChosen, onApproach, className },
  ref,
) {
  const rootRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const start = clamp(initialIndex, count);
  const [current, setCurrent] = useState(start);
  const currentRef = useRef(start);
  const countRef = useRef(count);
  const onSettledRef = useRef(onSettled);
  onSettledRef.current = onSettled;
  const onChosenRef = useRef(onChosen);
  onChosenRef.current = onChosen;
  const onApproachRef = useRef(onApproach);
  onApproachRef.current = onApproach;
  // The page the drag under way heads to, once told.
  const approachRef = useRef<number | null>(null);
  // A drag that began while the slide still moved to the chosen page: the pager, not Swiper, ends it.
  const caughtRef = useRef<{ chosen: number; at: number } | null>(null);
  // A finger (or mouse) is down on the pager.
  const touchingRef = useRef(false);
  // Index changes made by jumps and by re-seating after a count change are not the user's.
  const silentRef = useRef(false);
  const pendingJumpRef = useRef<number | null>(null);
  const pendingAnimateRef = useRef<number | null>(null);
  const [first, setFirst] = useState(() => firstSlide(start, 0));
  const firstRef = useRef(first);
  firstRef.current = first;

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const swiper = new Swiper(root, {
      direction: "vertical",
      slidesPerView: 1,
      speed: PAGE_TRANSITION_MS,
      initialSlide: currentRef.current - firstRef.current,
      resistanceRatio: 0.6,
      // a slow drag past a quarter of the screen turns the page, as feeds do
      longSwipesRatio: LONG_SWIPE_RATIO,
      simulateTouch: true,
      on: {
        activeIndexChange: (instance) => {
          const index = instance.activeIndex + firstRef.current;
          if (silentRef.current || index === currentRef.current || index >= countRef.current) return;
          approachRef.current = null;
          currentRef.current = index;
          const slide = instance.slides[instance.activeIndex];
          if (slide) onChosenRef.current?.(index, slide);
          setCurrent(index);
          onSettledRef.current(index);
        },
        sliderMove: (instance) => {
          const diff = instance.touches.diff;
          if (Math.abs(diff) < APPROACH_MIN_PX) return;
          const index = currentRef.current + (diff < 0 ? 1 : -1);
          if (index === approachRef.current || index < firstRef.current || index >= countRef.current) return;
          approachRef.current = index;
          onApproachRef.current?.(index, instance.slides[index - firstRef.current] ?? null);
        },
        touchStart: (instance) => {
          touchingRef.current = true;
          // Swiper would judge a drag caught mid-slide from where it caught the slide, so a flick
          // shorter than the rest of the way lands on the page already chosen: that swipe is lost.
          const caught = instance.animating;
          caughtRef.current = caught ? { chosen: currentRef.current, at: performance.now() } : null;
          instance.params.shortSwipes = !caught;
          instance.params.longSwipes = !caught;
        },
        touchEnd: (instance) => {
          touchingRef.current = false;
          const caught = caughtRef.current;
          caughtRef.current = null;
          if (approachRef.current === null && !caught) return;
          const diff = instance.touches.diff;
          const headed = approachRef.current !== null;
          // Swiper chooses the page (or, for a caught drag, puts it back) right after this event, in the same task.
          queueMicrotask(() => {
            instance.params.shortSwipes = true;
            instance.params.longSwipes = true;
            if (caught && !instance.destroyed) {
              const elapsedMs = performance.now() - caught.at;
              const target = caughtSwipeTarget({
                chosen: caught.chosen,
                diff,
                elapsedMs,
                pageSize: instance.size,
                headed,
              });
              if (target !== caught.chosen && target >= firstRef.current && target < countRef.current)
                instance.slideTo(target - firstRef.current);
            }
            if (approachRef.current === null) return;
            approachRef.current = null;
            onApproachRef.current?.(null, null);
          });
        },
        // Trimmed only once the slide stopped moving and no finger holds it: re-basing re-seats the
        // wrapper, and a drag under way would end at its old place (the previous slide's end often
        // arrives during the next drag).
        transitionEnd: (instance) => {
          if (instance.animating || touchingRef.current) return;
          setFirst((now) => firstSlide(currentRef.current, now));
        },
      },
    });
    swiperRef.current = swiper;
    return () => {
      swiperRef.current = null;
      // React owns the slides; leave their styles for it to drop with the nodes.
      swiper.destroy(true, false);
    };
  }, []);

  useLayoutEffect(() => {
    countRef.current = count;
    const swiper = swiperRef.current;
    if (!swiper) return;
    // Not update(): it re-seats the wrapper and would cut a running animation short.
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
    const wanted = pendingJumpRef.current ?? currentRef.current;
    if (wanted < count) pendingJumpRef.current = null;
    const target = clamp(wanted, count);
    if (count === 0) return;
    if (target !== currentRef.current) {
      currentRef.current = target;
      setCurrent(target);
    }
    const animate = pendingAnimateRef.current;
    // A running or pending slide keeps the slides it moves over; the trim follows at its end.
    const settled = animate === null && !swiper.animating && !touchingRef.current;
    const rebased = target < first || settled ? firstSlide(target, first) : first;
    // The slides change first; this runs again with them in place.
    if (rebased !== first) setFirst(rebased);
    else if (target - first !== swiper.activeIndex) seat(swiper, target - first, silentRef);
    if (animate !== null && rebased === first) {
      pendingAnimateRef.current = null;
      swiper.slideTo(animate - first, PAGE_TRANSITION_MS);
    }
  }, [count, first]);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(index) {
        const swiper = swiperRef.current;
        if (!swiper || index < 0 || index >= countRef.current) return;
        if (index >= firstRef.current) {
          swiper.slideTo(index - firstRef.current, PAGE_TRANSITION_MS);
          return;
        }
        // Back past the trimmed slides: they come back first.
        pendingAnimateRef.current = index;
        setFirst(firstSlide(index, firstRef.current));
      },
      jumpTo(index) {
        if (index < 0) return;
        currentRef.current = index;
        setCurrent(index);
        const swiper = swiperRef.current;
        if (index < countRef.current) {
          pendingJumpRef.current = null;
          const rebased = firstSlide(index, firstRef.current);
          if (rebased !== firstRef.current) setFirst(rebased);
          else if (swiper) seat(swiper, index - rebased, silentRef);
        } else {
          pendingJumpRef.current = index;
        }
      },
      index: () => currentRef.current,
    }),
    [],
  );

  const slides: ReactNode[] = [];
  for (let i = first; i < count; i += 1) {
    slides.push(
      <div
        key={i}
        className="swiper-slide vertical-pager-slide"
        data-index={i}
        data-current={i === current ? "true" : undefined}
      >
        {isRendered(i, current) ? renderPage(i, Math.abs(i - current) <= 1) : null}
      </div>,
    );
  }

  return (
    <div className={className ? `vertical-pager-frame ${className}` : "vertical-pager-frame"}>
      {/* Swiper adds its own classes to this node, so its className never changes after mount. */}
      <div ref={rootRef} className="swiper vertical-pager">
        <div className="swiper-wrapper">{slides}</div>
      </div>
    </div>
  );
});

/** Moves without animation; the index change this causes is not reported as the user's. */
function seat(swiper: Swiper, index: number, silent: { current: boolean }): void {
  silent.current = true;
  try {
    swiper.slideTo(index, 0, false);
  } finally {
    silent.current = false;
  }
}

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}
