/*
 * Registers two container entries: one makes HLS players bound to the app's lifecycle, the other
 * builds the feed's head start. The second resolves its catalogue, store, API base and player
 * factory from the container when it is built and takes its time from the system clock.
 */
import { catalogueApiEntry } from "../catalogue/index.ts";
import { systemClock } from "../core/clock.ts";
import { entry } from "../core/container.ts";
import { apiBaseEntry } from "../net/index.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { createHlsVideoPlayerFactory } from "../platform/video/hlsVideoPlayerFactory.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { FeedHeadStart } from "./feedHeadStart.ts";

export const videoPlayerFactoryEntry = entry("VideoPlayerFactory", (c) =>
  createHlsVideoPlayerFactory({ lifecycle: c.get(appLifecycleEntry) }),
);

export const feedHeadStartEntry = entry("FeedHeadStart", (c) => {
  const catalogue = c.get(catalogueApiEntry);
  return new FeedHeadStart({
    catalogue: {
      // Called on the catalogue object itself, so its methods keep their `this`.
      feed: (cursor) => catalogue.feed(cursor),
      play: (id, sort) => catalogue.play(id, sort),
    },
    store: c.get(keyValueStoreEntry),
    playerFactory: c.get(videoPlayerFactoryEntry),
    apiBase: c.get(apiBaseEntry),
    clock: systemClock,
  });
});
