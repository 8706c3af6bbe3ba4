/*
 * Draws the tabbed home from the controller's snapshot: one container per tab that stays mounted,
 * an optional overlay and the tab bar. A tap goes to `selectTab`, and the new snapshot returns
 * through `useSnapshot` and moves the `hidden` attribute, so a page once built keeps its state
 * while another tab shows. After the first frame an effect starts the controller's tasks and lends
 * them a live reading of whether this page is on top.
 */
import { type ComponentType, Suspense, useEffect, useRef } from "react";
import { usePageIsTop } from "../routing/index.ts";
import { BuildErrorBoundary } from "../ui/BuildErrorBoundary.tsx";
import { Icon, type IconName } from "../ui/Icon.tsx";
import { TabBar } from "../ui/TabBar.tsx";
import { useSnapshot } from "../ui/useController.ts";
import { HOME_TABS, type HomeShellController, type HomeTabIndex } from "./homeShellController.ts";

/** The page of each tab; a feature attaches its page when it lands. */
export type HomeTabPages = Partial<Record<HomeTabIndex, ComponentType>>;

/**
 * Paired with `HOME_TABS` by index, so both lists must keep the same order and length.
 */
const TAB_ICONS: readonly IconName[] = ["play_circle", "theaters", "person"];
const TAB_ITEMS = HOME_TABS.map((title, index) => ({
  title,
  icon: (active: boolean) => <Icon name={TAB_ICONS[index] as IconName} filled={active} />,
}));

interface Props {
  controller: HomeShellController;
  tabs: HomeTabPages;
  /** Laid over the tabs, told whether the feed tab is what the user sees. */
  overlay?: ComponentType<{ feedShowing: boolean }>;
}

function EmptyTab({ title }: { title: string }) {
  return (
    <div className="home-tab-empty">
      <h1 className="home-tab-title">{title}</h1>
    </div>
  );
}

export function HomeShell({ controller, tabs, overlay: Overlay }: Props) {
  const { tab: current, built } = useSnapshot(controller);
  const isTop = usePageIsTop();

  // The callback given to `afterFirstFrame` is still called long after the effect ran. Reading
  // `isTop` there directly would repeat the value from the render that created the effect; the ref
  // gives the latest one.
  const shown = useRef(isTop);
  shown.current = isTop;

  useEffect(() => {
    // after the first frame has been painted
    const frame = requestAnimationFrame(() => {
      void controller.afterFirstFrame(() => shown.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  return (
    <div className="home-shell" data-testid="home-shell" data-tab={current}>
      <div className="home-body">
        {HOME_TABS.map((title, index) => {
          // A tab outside `built` renders nothing, and a built tab without a page shows its title.
          const Page = tabs[index as HomeTabIndex];
          return (
            <div key={title} className="home-tab" hidden={index !== current} data-tab-index={index}>
              <BuildErrorBoundary>
                <Suspense fallback={<div className="home-tab-loading" data-state="loading" />}>
                  {!built.includes(index as HomeTabIndex) ? null : Page ? (
                    <Page />
                  ) : (
                    <EmptyTab title={title} />
                  )}
                </Suspense>
              </BuildErrorBoundary>
            </div>
          );
        })}
      </div>
      {Overlay && <Overlay feedShowing={current === 0 && isTop} />}
      <TabBar
        className="home-tab-bar"
        items={TAB_ITEMS}
        active={current}
        onSelect={(index) => controller.selectTab(index as HomeTabIndex)}
      />
    </div>
  );
}
