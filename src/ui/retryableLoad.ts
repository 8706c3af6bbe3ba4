/**
 * A value loaded on demand (a screen's code). The attempt under way is shared and a success is kept
 * for the run; a failure is kept only until `forgetFailure`, so whoever asks next loads again
 * instead of meeting the old failure (a screen that re-renders after its attempt failed keeps
 * showing that failure rather than looping on new attempts).
 */
export interface RetryableLoad<T> {
  /** The value once a load has succeeded. */
  readonly loaded: T | undefined;
  /** The attempt under way or settled, starting one when there is none. */
  current(): Promise<T>;
  /** Drops a failed attempt; a pending or successful one stays. */
  forgetFailure(): void;
}

export function retryableLoad<T>(load: () => Promise<T>): RetryableLoad<T> {
  let value: { loaded: T } | undefined;
  let attempt: { promise: Promise<T>; failed: boolean } | undefined;
  return {
    get loaded() {
      return value?.loaded;
    },
    current() {
      if (value) return Promise.resolve(value.loaded);
      if (!attempt) {
        const promise = (async () => load())().then((loaded) => {
          value = { loaded };
          return loaded;
        });
        const started = { promise, failed: false };
        promise.catch(() => {
          started.failed = true;
        });
        attempt = started;
      }
      return attempt.promise;
    },
    forgetFailure() {
      if (attempt?.failed) attempt = undefined;
    },
  };
}
