import "./kitStyles.ts";
import "./spinLoading.css";
import type { CSSProperties } from "react";
import { type LoadingColor, loadingColor } from "./loadingColors.ts";

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * The kit's turning ring drawn by us, with the same markup and stylesheet; its arc grows and shrinks
 * in CSS rather than through the kit's animation library.
 */
export function SpinLoading({ color = "default" }: { color?: LoadingColor }) {
  return (
    <div className="adm-spin-loading" style={{ "--color": loadingColor(color) } as CSSProperties}>
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="adm-spin-loading-fill spin-loading-arc"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
