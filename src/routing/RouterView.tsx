/*
 * Draws the navigator's stack as sections laid over one another, each with its own page context,
 * error boundary and suspense fallback. RouterView subscribes to the navigator and gives each
 * entry a StackedPage keyed by its id, so a page keeps its state while others come and go.
 * PageBody then turns the entry's resolution into a screen.
 */
import { type ComponentType, memo, Suspense, useSyncExternalStore } from "react";
import { BuildErrorBoundary } from "../ui/BuildErrorBoundary.tsx";
import { ScreenLoadErrorContext } from "../ui/lazyScreen.tsx";
import type { Navigator, PageEntry } from "./navigator.ts";
import { PlayInfoInvalidScreen } from "./PlayInfoInvalidScreen.tsx";
import { PageContext } from "./pageContext.ts";
import { RouteNotFoundScreen } from "./RouteNotFoundScreen.tsx";
import type { RoutePages } from "./routePages.ts";
import { ScreenLoadError } from "./ScreenLoadError.tsx";

interface Props {
  navigator: Navigator;
  pages: RoutePages;
}

function PageBody({ entry, pages }: { entry: PageEntry; pages: RoutePages }) {
  const { resolution } = entry;
  switch (resolution.kind) {
    case "buildError":
      // Rethrown during render so that the boundary in StackedPage catches it, giving a failed
      // resolution the same treatment as a view that throws.
      throw resolution.error;
    case "notFound":
      return <RouteNotFoundScreen />;
    case "playInfoInvalid":
      return <PlayInfoInvalidScreen />;
    case "page": {
      // The cast lets one component type stand for any route and admits undefined, so a route
      // without a component ends at the not-found screen instead of crashing.
      const Page = pages[resolution.match.route] as
        | ComponentType<{ match: typeof resolution.match }>
        | undefined;
      return Page ? <Page match={resolution.match} /> : <RouteNotFoundScreen />;
    }
  }
}

/**
 * With memo, a page whose props are unchanged is skipped. Pushing C onto A and B renders B, which
 * is no longer top, and C, but not A, provided A's entry and the pages object are the same
 * references as before.
 */
const StackedPage = memo(function StackedPage(props: {
  navigator: Navigator;
  entry: PageEntry;
  isTop: boolean;
  pages: RoutePages;
}) {
  const { navigator, entry, isTop, pages } = props;
  return (
    <PageContext.Provider value={{ navigator, entry, isTop }}>
      <ScreenLoadErrorContext.Provider value={ScreenLoadError}>
        <section className="page" hidden={!isTop} data-location={entry.location} aria-hidden={!isTop}>
          <BuildErrorBoundary>
            <Suspense fallback={null}>
              <PageBody entry={entry} pages={pages} />
            </Suspense>
          </BuildErrorBoundary>
        </section>
      </ScreenLoadErrorContext.Provider>
    </PageContext.Provider>
  );
});

/** Every page of the stack stays mounted; only the top one is shown. */
export function RouterView({ navigator, pages }: Props) {
  // Both methods are passed without their receiver, so they must work unbound. The snapshot must
  // also stay the same array until the stack changes, or React would keep rendering.
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <div className="page-stack">
      {stack.map((entry, index) => (
        <StackedPage
          key={entry.id}
          navigator={navigator}
          entry={entry}
          isTop={index === stack.length - 1}
          pages={pages}
        />
      ))}
    </div>
  );
}
