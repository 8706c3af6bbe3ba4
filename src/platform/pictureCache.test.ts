/*
 * Checks that clear deletes what it can and still resolves when the storage is missing or refuses.
 */
import { expect, test, vi } from "vitest";
import { createPictureCache } from "./pictureCache.ts";

test("every response cache is deleted, even when one refuses", async () => {
  const deleted: string[] = [];
  const caches = {
    keys: async () => ["covers", "ads", "broken"],
    delete: vi.fn(async (name: string) => {
      // Rejects only this cache's delete; clear catches failures per name, so covers and ads still
      // go.
      if (name === "broken") throw new Error("locked");
      deleted.push(name);
      return true;
    }),
  };
  await createPictureCache(caches).clear();
  expect(caches.delete).toHaveBeenCalledTimes(3);
  expect(deleted).toEqual(["covers", "ads"]);
});

// Undefined returns early, while a rejecting keys() ends in clear's outer catch.
test.each([
  ["no storage at all", undefined],
  [
    "a storage that cannot be opened",
    { keys: () => Promise.reject(new Error("denied")), delete: async () => true },
  ],
])("%s clears without raising", async (_name, caches) => {
  await expect(createPictureCache(caches).clear()).resolves.toBeUndefined();
});
