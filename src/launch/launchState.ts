/**
 * Describes the launch as idle, working with a message, or done, and compares such states by value
 * instead of identity.
 */
export type LaunchState = { kind: "idle" } | { kind: "working"; message: string } | { kind: "done" };

export const LAUNCH_IDLE: LaunchState = { kind: "idle" };
export const LAUNCH_DONE: LaunchState = { kind: "done" };

export function launchWorking(message: string): LaunchState {
  return { kind: "working", message };
}

export function sameLaunchState(a: LaunchState, b: LaunchState): boolean {
  if (a.kind !== b.kind) return false;
  // The cast holds because the kinds are already known to be equal.
  return a.kind !== "working" || a.message === (b as { message: string }).message;
}
