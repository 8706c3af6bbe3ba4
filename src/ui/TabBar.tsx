import "./kitStyles.ts";
import type { ReactNode } from "react";

export interface TabBarItem {
  title: string;
  icon(active: boolean): ReactNode;
}

interface Props {
  items: readonly TabBarItem[];
  active: number;
  onSelect(index: number): void;
  className?: string;
}

/**
 * The kit's bottom tab bar drawn by us, since the home shell shows it before anything else: the
 * same markup and stylesheets, with the bottom safe area under it.
 */
export function TabBar({ items, active, onSelect, className }: Props) {
  return (
    <div className={className ? `adm-tab-bar ${className}` : "adm-tab-bar"}>
      <div className="adm-tab-bar-wrap">
        {items.map(({ title, icon }, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a touch target, as the kit has it
          <div
            key={title}
            className={index === active ? "adm-tab-bar-item adm-tab-bar-item-active" : "adm-tab-bar-item"}
            data-state={index === active ? "active" : "idle"}
            onClick={() => {
              if (index !== active) onSelect(index);
            }}
          >
            <div className="adm-badge-wrapper">
              <div className="adm-tab-bar-item-icon">{icon(index === active)}</div>
            </div>
            <div className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">{title}</div>
          </div>
        ))}
      </div>
      <div className="adm-safe-area adm-safe-area-position-bottom" />
    </div>
  );
}
