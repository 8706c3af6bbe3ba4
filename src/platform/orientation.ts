import { ScreenOrientation } from "@capacitor/screen-orientation";

// Some browsers leave lock() pending instead of refusing; start-up must not wait on them.
const LOCK_WAIT_MS = 1000;

/**
 * Locks the screen to portrait. Desktop browsers and pages that are not fullscreen refuse the lock;
 * the layout is portrait anyway, so a refusal or a lock that never answers still resolves.
 */
export async function lockPortrait(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOCK_WAIT_MS);
  });
  const locked = ScreenOrientation.lock({ orientation: "portrait-primary" }).catch(() => undefined);
  try {
    await Promise.race([locked, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
