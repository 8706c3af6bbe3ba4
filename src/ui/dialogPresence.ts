import type { Timers } from "../core/clock.ts";

/** closed: not drawn; entering: drawn in the closed look, about to turn open; leaving: turning closed. */
export type DialogPhase = "closed" | "entering" | "open" | "leaving";

export interface DialogPresence {
  readonly phase: DialogPhase;
  setVisible(visible: boolean): void;
  /** The closed look has been drawn: the open look can follow it. */
  drawn(): void;
  /** The way out has ended on screen. */
  left(): void;
  dispose(): void;
}

interface Options {
  visible: boolean;
  timers: Timers;
  /** How long the way out may take before it counts as ended without word from the screen. */
  leaveMs: number;
  onPhase(phase: DialogPhase): void;
  afterClose(): void;
}

/** When a dialog is drawn and in which look; `afterClose` runs once per close. */
export function dialogPresence({ visible, timers, leaveMs, onPhase, afterClose }: Options): DialogPresence {
  let phase: DialogPhase = visible ? "entering" : "closed";
  let timer: unknown = null;
  const stopTimer = () => {
    if (timer === null) return;
    timers.clearTimeout(timer);
    timer = null;
  };
  const become = (next: DialogPhase) => {
    phase = next;
    onPhase(next);
  };
  const close = () => {
    stopTimer();
    become("closed");
    afterClose();
  };
  return {
    get phase() {
      return phase;
    },
    setVisible(visible) {
      if (visible) {
        if (phase === "closed") become("entering");
        else if (phase === "leaving") {
          // turned around on the way out: the open look is still (partly) on screen
          stopTimer();
          become("open");
        }
      } else if (phase === "entering") {
        // never drawn open: nothing to animate
        close();
      } else if (phase === "open") {
        become("leaving");
        timer = timers.setTimeout(() => {
          timer = null;
          if (phase === "leaving") close();
        }, leaveMs);
      }
    },
    drawn() {
      if (phase === "entering") become("open");
    },
    left() {
      if (phase === "leaving") close();
    },
    dispose: stopTimer,
  };
}
