/** The pictures the app has downloaded and keeps, on disk and in memory. */
export interface PictureCache {
  /** Empties every store of pictures the platform lets the app reach; never raises. */
  clear(): Promise<void>;
}

/** Where the page keeps responses it stored itself (the Cache Storage API). */
export interface ResponseCaches {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/**
 * Deletes every response cache of the origin. Pictures drawn by <img> live in the engine's HTTP
 * cache as well, which no page can empty; there the next load asks the server again on its own
 * terms.
 */
export function createPictureCache(caches: ResponseCaches | undefined): PictureCache {
  return {
    async clear() {
      if (!caches) return;
      try {
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
      } catch {
        // a storage the page may not open holds nothing of ours
      }
    },
  };
}

export const pictureCache: PictureCache = createPictureCache(
  typeof globalThis.caches === "undefined" ? undefined : globalThis.caches,
);
