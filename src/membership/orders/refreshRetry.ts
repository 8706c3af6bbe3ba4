import type { Timers } from "../../core/clock.ts";

export const REFRESH_TRIES = 3;
export const REFRESH_BACKOFF_MS = 2000;

/** An account refresh that landed: it resolved with the account read (null means it failed). */
async function landed(refresh: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await refresh()) != null;
  } catch {
    return false;
  }
}

/**
 * Refreshes the account after a credited payment, trying again after a failure with a growing wait,
 * so the device does not keep the old expiry until some later refresh. Resolves with whether one
 * landed; `afterFirst` hears the first try's outcome, so a caller may speak before the retries end.
 */
export async function refreshAfterPayment(
  refresh: () => Promise<unknown>,
  timers: Timers,
  afterFirst: (landed: boolean) => void = () => undefined,
): Promise<boolean> {
  for (let attempt = 0; attempt < REFRESH_TRIES; attempt++) {
    if (attempt > 0)
      await new Promise<void>((resume) =>
        timers.setTimeout(() => resume(), REFRESH_BACKOFF_MS * 2 ** (attempt - 1)),
      );
    const done = await landed(refresh);
    if (attempt === 0) afterFirst(done);
    if (done) return true;
  }
  return false;
}
