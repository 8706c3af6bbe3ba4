/*
 * Names the container entry that builds the HLS video player factory.
 */
import { entry } from "../core/container.ts";
import { createHlsVideoPlayerFactory } from "../platform/video/hlsVideoPlayerFactory.ts";

export const videoPlayerFactoryEntry = entry("VideoPlayerFactory", () => createHlsVideoPlayerFactory());
