/*
 * Drives the dialog's phases by hand under fake timers. The tests play the screen's part by
 * calling `drawn` and `left`, while `presence` records the phases reported and the calls of
 * `afterClose`.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import { type DialogPhase, dialogPresence } from "./dialogPresence.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function presence(visible: boolean) {
  // Holds changes only: the starting phase is set without `onPhase`, so `presence(true)` is
  // already entering while this list is still empty.
  const phases: DialogPhase[] = [];
  const afterClose = vi.fn();
  const subject = dialogPresence({
    visible,
    timers: systemTimers,
    leaveMs: 300,
    onPhase: (phase) => phases.push(phase),
    afterClose,
  });
  return { subject, phases, afterClose };
}

it("closed before it was ever drawn open, ends at once", () => {
  const { subject, phases, afterClose } = presence(true);
  subject.setVisible(false);
  expect(phases).toEqual(["closed"]);
  expect(afterClose).toHaveBeenCalledOnce();
  // Late word from the screen finds the phase closed and is ignored; no leave timer was started
  // either.
  subject.drawn();
  subject.left();
  vi.advanceTimersByTime(1000);
  expect(subject.phase).toBe("closed");
  expect(afterClose).toHaveBeenCalledOnce();
});

it("goes closed → entering → open → leaving → closed, with afterClose once", () => {
  const { subject, phases, afterClose } = presence(false);
  subject.setVisible(true);
  subject.drawn();
  subject.setVisible(false);
  // The repeat finds the phase already leaving, so it reports nothing and starts no second timer.
  subject.setVisible(false);
  subject.left();
  vi.advanceTimersByTime(1000);
  expect(phases).toEqual(["entering", "open", "leaving", "closed"]);
  expect(afterClose).toHaveBeenCalledOnce();
});

it("forgets its pending close when disposed", () => {
  const { subject, afterClose } = presence(true);
  subject.drawn();
  subject.setVisible(false);
  subject.dispose();
  vi.advanceTimersByTime(1000);
  expect(afterClose).not.toHaveBeenCalled();
});
