/*
 * Draws the loading mark as inline SVG that moves by its own animate elements, with no timer or
 * state.
 */
import "./kitStyles.ts";
import { type LoadingColor, loadingColor } from "./loadingColors.ts";

/** Three hopping dots, as the kit draws its loading mark; the size follows the font. */
export function DotLoading({ color = "default" }: { color?: LoadingColor }) {
  // The dots sit at x 20, 46 and 72 and start at 0, 0.2 and 0.4 s. Each rises to 6, sinks to 26,
  // is back at 16 after 0.8 s and rests until 2 s.
  return (
    <div className="adm-loading adm-dot-loading" style={{ color: loadingColor(color) }}>
      <svg height="1em" viewBox="0 0 100 40" style={{ verticalAlign: "-0.125em" }} aria-hidden="true">
        {[0, 1, 2].map((index) => (
          <rect key={index} fill="currentColor" x={20 + index * 26} y="16" width="8" height="8" rx="2">
            <animate
              attributeName="y"
              from="16"
              to="16"
              dur="2s"
              begin={`${index * 0.2}s`}
              repeatCount="indefinite"
              values="16; 6; 26; 16; 16"
              keyTimes="0; 0.1; 0.3; 0.4; 1"
            />
          </rect>
        ))}
      </svg>
    </div>
  );
}
