import { entry } from "../core/container.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { createHlsVideoPlayerFactory } from "../platform/video/hlsVideoPlayerFactory.ts";

export const videoPlayerFactoryEntry = entry("VideoPlayerFactory", (c) =>
  createHlsVideoPlayerFactory({ lifecycle: c.get(appLifecycleEntry) }),
);
