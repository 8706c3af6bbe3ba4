import { readdirSync, readFileSync } from "node:fs";

import { MEDIA_ROOT } from "./playlistUris.ts";

/** The committed HLS fixtures, one folder each under server/media/. */
export const CLIP_NAMES = ["clip1", "clip2", "clip3", "clip4"] as const;
export const PLAYLIST_FILE = "index.m3u8";
/** The seeded streams in other shapes, by name: their first playlist under /media/hls/. */
export const STREAMS = {
  fmp4: "fmp4/index.m3u8",
  aes: "aes/index.m3u8",
  ladder: "ladder/master.m3u8",
} as const;
export type StreamName = keyof typeof STREAMS;
export const STREAM_NAMES = Object.keys(STREAMS) as StreamName[];
export const isStreamName = (name: unknown): name is StreamName =>
  typeof name === "string" && Object.hasOwn(STREAMS, name);
/** Every clip lasts this long. */
export const CLIP_SECONDS = 12;
export const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";
export const SEGMENT_TYPE = "video/mp2t";

const MEDIA_DIR = new URL("../media/", import.meta.url);

/** Episodes share the clips: episode n of drama d plays clip (d + n) mod 4. */
export function clipFor(dramaId: number, sort: number): string {
  return CLIP_NAMES[(dramaId + sort) % CLIP_NAMES.length] as string;
}

export const clipDir = (clip: string) => `${MEDIA_ROOT}${clip}/`;

/** The playlist that lasts about `durationSec`: the clip itself, or the clip repeated. */
export function playlistFileFor(durationSec: number): string {
  const times = Math.min(9, Math.max(1, Math.round(durationSec / CLIP_SECONDS)));
  return times === 1 ? PLAYLIST_FILE : `repeat${times}.m3u8`;
}

/**
 * The clip's segments played `times` over. Each repeat starts its timestamps anew, which the
 * discontinuity tag announces, so the player counts on rather than jumping back.
 */
function repeatedPlaylist(playlist: string, times: number): string {
  const lines = playlist.split("\n").map((line) => line.trim());
  const firstSegment = lines.findIndex((line) => line.startsWith("#EXTINF"));
  const end = lines.indexOf("#EXT-X-ENDLIST");
  if (firstSegment < 0 || end < firstSegment) throw new Error("a clip's playlist without segments");
  const segments = lines.slice(firstSegment, end);
  const repeats = Array.from({ length: times }, (_, n) =>
    n === 0 ? segments : ["#EXT-X-DISCONTINUITY", ...segments],
  );
  return [...lines.slice(0, firstSegment), ...repeats.flat(), "#EXT-X-ENDLIST", ""].join("\n");
}

/** Names a media file may have; anything else in the folder (the README, make.sh) is never served. */
const SERVED_NAME = /^[a-z0-9][a-z0-9_-]*\.(m3u8|ts|m4s|mp4|key)$/;
const FOLDER_NAME = /^[a-z0-9][a-z0-9_-]*$/;

/** Every servable file under the media folder by its path there ("ladder/low/seg0.m4s"). */
let files: Map<string, Buffer> | undefined;
function servedFiles(): Map<string, Buffer> {
  if (files) return files;
  const found = new Map<string, Buffer>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(new URL(folder, MEDIA_DIR), { withFileTypes: true })) {
      if (entry.isDirectory() && FOLDER_NAME.test(entry.name)) visit(`${folder}${entry.name}/`);
      else if (entry.isFile() && SERVED_NAME.test(entry.name) && folder !== "")
        found.set(folder + entry.name, readFileSync(new URL(folder + entry.name, MEDIA_DIR)));
    }
  };
  visit("");
  files = found;
  return found;
}

/**
 * A media file by its path under /media/hls/, or undefined. Only the committed files and the
 * clips' repeat playlists exist: the path is looked up, never joined onto the folder.
 */
export function mediaFile(path: string): Buffer | undefined {
  const [, clip, times] = /^([^/]+)\/repeat([2-9])\.m3u8$/.exec(path) ?? [];
  if (clip !== undefined && (CLIP_NAMES as readonly string[]).includes(clip)) {
    const single = servedFiles().get(`${clip}/${PLAYLIST_FILE}`);
    return single && Buffer.from(repeatedPlaylist(single.toString("utf8"), Number(times)));
  }
  return servedFiles().get(path);
}

const FILE_TYPES: Record<string, string> = {
  m3u8: PLAYLIST_TYPE,
  ts: SEGMENT_TYPE,
  m4s: "video/mp4",
  mp4: "video/mp4",
  key: "application/octet-stream",
};
export const mediaType = (path: string) => FILE_TYPES[path.slice(path.lastIndexOf(".") + 1)] ?? "";
export const isPlaylistFile = (path: string) => path.endsWith(".m3u8");
