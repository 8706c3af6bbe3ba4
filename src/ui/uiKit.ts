import { type RetryableLoad, retryableLoad } from "./retryableLoad.ts";

/** The kit's imperative dialogs and toasts, whose code stays off the start's path. */
export type KitParts = typeof import("./kitParts.ts");

export const uiKit: RetryableLoad<KitParts> = retryableLoad(() => import("./kitParts.ts"));

/**
 * Runs `use` with the kit's parts: at once when they are here, else once they arrive, in the order
 * asked (every wait hangs on the one load under way). `failed` runs when they cannot be loaded; the
 * next request loads again.
 */
export function withKit<T>(
  kit: RetryableLoad<T>,
  use: (parts: T) => void,
  failed: (error: unknown) => void,
): void {
  const parts = kit.loaded;
  if (parts !== undefined) {
    use(parts);
    return;
  }
  kit.forgetFailure();
  kit.current().then(use, failed);
}

/** Loads the kit ahead of its first use, quietly: a failure is met again by whoever needs it. */
export function prefetchUiKit(kit: RetryableLoad<unknown> = uiKit): Promise<void> {
  kit.forgetFailure();
  return kit.current().then(
    () => undefined,
    () => undefined,
  );
}
