import "./kitStyles.ts";
import type { MouseEvent, ReactNode } from "react";

export interface ButtonProps {
  color?: "default" | "primary" | "success" | "danger" | "warning";
  fill?: "solid" | "outline" | "none";
  size?: "mini" | "small" | "middle" | "large";
  shape?: "default" | "rounded" | "rectangular";
  block?: boolean;
  disabled?: boolean;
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
    disabled && "adm-button-disabled",
    fill !== "solid" && `adm-button-fill-${fill}`,
    size !== "middle" && `adm-button-${size}`,
    `adm-button-shape-${shape}`,
    className,
  ];
  return (
    <button
      {...native}
      type={type}
      className={classes.filter(Boolean).join(" ")}
      disabled={disabled}
      onClick={onClick}
    >
      <span>{children}</span>
    </button>
  );
}
