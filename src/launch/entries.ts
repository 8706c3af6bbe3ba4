/*
 * Registers the shared launch state, which starts idle and compares values with sameLaunchState.
 */
import { entry } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { LAUNCH_IDLE, type LaunchState, sameLaunchState } from "./launchState.ts";

export const launchStateEntry = entry(
  "LaunchState",
  () => new Observable<LaunchState>(LAUNCH_IDLE, sameLaunchState),
);
