import "./kitStyles.ts";
import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";

interface Props {
  /** The text beside the back arrow; null hides the back button. */
  back?: string | null;
  backIcon?: boolean;
  onBack?(): void;
  right?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/**
 * The kit's title bar drawn by us, for pages that must show without loading the kit (a screen whose
 * code did not arrive): the same markup and stylesheet.
 */
export function NavBar({ back = "", backIcon = true, onBack, right, className, children }: Props) {
  return (
    <div className={className ? `adm-nav-bar ${className}` : "adm-nav-bar"}>
      <div className="adm-nav-bar-left">
        {back !== null && (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a touch target, as the kit has it
          <div className="adm-nav-bar-back" onClick={onBack}>
            {backIcon && (
              <span className="adm-nav-bar-back-arrow">
                <LeftOutline aria-hidden="true" />
              </span>
            )}
            <span aria-hidden="true">{back}</span>
          </div>
        )}
      </div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
