import { createContext, useContext } from "react";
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

/** go, push, pop and canPop for the page that calls it. */
export function useNavigation(): Pick<Navigator, "go" | "push" | "pop" | "canPop"> {
  const { navigator } = usePageContext();
  return navigator;
}

export function usePageIsTop(): boolean {
  return usePageContext().isTop;
}

export function usePageEntry(): PageEntry {
  return usePageContext().entry;
}
