import "./kitStyles.ts";
import type { MouseEvent, ReactNode } from "react";
import { DotLoading } from "./DotLoading.tsx";

export interface ButtonProps {
  color?: "default" | "primary" | "success" | "danger" | "warning";
  fill?: "solid" | "outline" | "none";
  size?: "mini" | "small" | "middle" | "large";
  shape?: "default" | "rounded" | "rectangular";
  block?: boolean;
  disabled?: boolean;
  /** Shows the hopping dots instead of the label and takes no taps meanwhile. */
  loading?: boolean;
  type?: "button" | "submit" | "reset";
  className?: string;
  onClick?(event: MouseEvent<HTMLButtonElement>): void;
  children?: ReactNode;
  "data-testid"?: string;
  "aria-label"?: string;
}

/**
 * The kit's button drawn by us, for the screens on the way to the first picture: the same markup
 * and stylesheet, so it looks and is styled the same, without the kit's code behind it.
 */
export function Button({
  color = "default",
  fill = "solid",
  size = "middle",
  shape = "default",
  block = false,
  disabled = false,
  loading = false,
  type = "button",
  className,
  onClick,
  children,
  ...native
}: ButtonProps) {
  const classes = [
    "adm-button",
    `adm-button-${color}`,
    block && "adm-button-block",
    (disabled || loading) && "adm-button-disabled",
    fill !== "solid" && `adm-button-fill-${fill}`,
    size !== "middle" && `adm-button-${size}`,
    loading && "adm-button-loading",
    `adm-button-shape-${shape}`,
    className,
  ];
  return (
    <button
      {...native}
      type={type}
      className={classes.filter(Boolean).join(" ")}
      disabled={disabled || loading}
      onClick={onClick}
    >
      {loading ? (
        <div className="adm-button-loading-wrapper">
          <DotLoading color="currentColor" />
        </div>
      ) : (
        <span>{children}</span>
      )}
    </button>
  );
}
