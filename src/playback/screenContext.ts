import type { PlayItem } from "../catalogue/index.ts";
import type { PlayerControllerDeps } from "./playerDeps.ts";
import type { PagerCommand, ScreenPage, ScreenState } from "./playerState.ts";
import type { ScreenEvent } from "./screenMachine.ts";

/** The player screen as its parts (activation, feed, page actions, activity) see it. */
export interface ScreenContext {
  readonly deps: PlayerControllerDeps;
  readonly state: ScreenState;
  /** The screen has not been disposed. */
  readonly shown: boolean;
  /** Moves the screen's state machine; false when the event changed nothing or the screen is gone. */
  dispatch(event: ScreenEvent): boolean;
  /** Shown, on top, and (in feed mode) on its tab. */
  isActive(): boolean;
  saveProgress(forced: boolean): void;
  command(command: PagerCommand): void;
  autoAdvance(): void;
  /** New pages for the list, each with a key of its own. */
  keyPages(items: readonly PlayItem[]): ScreenPage[];
}
