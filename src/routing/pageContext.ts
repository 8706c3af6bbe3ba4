import { createContext, useContext, useLayoutEffect, useRef } from "react";
import type { Navigator, PageEntry } from "./navigator.ts";

export interface PageContextValue {
  readonly navigator: Navigator;
  readonly entry: PageEntry;
  /** Whether this page is the top of the stack (pages below stay mounted but hidden). */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error("a page hook was used outside a page");
  return value;
}

/** go, push, pop, canPop and backOrHome for the page that calls it. */
export function useNavigation(): Pick<Navigator, "go" | "push" | "pop" | "canPop" | "backOrHome"> {
  const { navigator } = usePageContext();
  return navigator;
}

export function usePageIsTop(): boolean {
  return usePageContext().isTop;
}

export function usePageEntry(): PageEntry {
  return usePageContext().entry;
}

/**
 * While `handler` is given, the system back (and the browser's one step back) calls it instead of
 * closing this page. It is set and cleared as the page renders, not after the next frame, so a back
 * pressed right after the change meets the page as it now shows.
 */
export function useBackInterceptor(handler: (() => void) | undefined): void {
  const { navigator, entry } = usePageContext();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== undefined;
  useLayoutEffect(
    () => (active ? navigator.interceptBack(entry.id, () => latest.current?.()) : undefined),
    [active, navigator, entry.id],
  );
}
