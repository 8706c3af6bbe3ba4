import { readFileSync } from "node:fs";
import { signedQuery } from "./signing.ts";

/** The committed HLS fixtures, one folder each under server/media/. */
export const CLIP_NAMES = ["clip1", "clip2", "clip3", "clip4"] as const;
export const PLAYLIST_FILE = "index.m3u8";
/** Every clip lasts this long. */
export const CLIP_SECONDS = 12;
export const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";
export const SEGMENT_TYPE = "video/mp2t";

const MEDIA_DIR = new URL("../media/", import.meta.url);
const FILE_NAME = /^(index\.m3u8|seg[0-9]{1,4}\.ts)$/;
/** A playlist that plays its clip n times over (2 to 9), from the committed segments. */
const REPEAT_FILE = /^repeat([2-9])\.m3u8$/;

/** Episodes share the clips: episode n of drama d plays clip (d + n) mod 4. */
export function clipFor(dramaId: number, sort: number): string {
  return CLIP_NAMES[(dramaId + sort) % CLIP_NAMES.length] as string;
}

export const clipDir = (clip: string) => `/media/hls/${clip}/`;

/** The playlist that lasts about `durationSec`: the clip itself, or the clip repeated. */
export function playlistFileFor(durationSec: number): string {
  const times = Math.min(9, Math.max(1, Math.round(durationSec / CLIP_SECONDS)));
  return times === 1 ? PLAYLIST_FILE : `repeat${times}.m3u8`;
}

export const isPlaylistFile = (file: string) => file === PLAYLIST_FILE || REPEAT_FILE.test(file);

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

const cache = new Map<string, Buffer | null>();

/** A file of a clip, read once; undefined for any name that is not one of the fixtures' files. */
export function clipFile(clip: string, file: string): Buffer | undefined {
  if (!(CLIP_NAMES as readonly string[]).includes(clip)) return undefined;
  const times = REPEAT_FILE.exec(file)?.[1];
  if (times !== undefined) {
    const single = clipFile(clip, PLAYLIST_FILE);
    return single && Buffer.from(repeatedPlaylist(single.toString("utf8"), Number(times)));
  }
  if (!FILE_NAME.test(file)) return undefined;
  const key = `${clip}/${file}`;
  if (!cache.has(key)) {
    try {
      cache.set(key, readFileSync(new URL(key, MEDIA_DIR)));
    } catch {
      cache.set(key, null);
    }
  }
  return cache.get(key) ?? undefined;
}

/**
 * The playlist with each segment URI signed for the same expiry; prefix "" keeps them relative,
 * an origin makes them absolute.
 */
export function signPlaylist(
  playlist: string,
  options: { clip: string; prefix: string; secret: Buffer; expiresAt: number },
): string {
  const dir = clipDir(options.clip);
  return playlist
    .split("\n")
    .map((line) => {
      const uri = line.trim();
      if (uri === "" || uri.startsWith("#")) return line;
      const query = signedQuery(options.secret, dir + uri, options.expiresAt);
      return `${options.prefix === "" ? "" : options.prefix + dir}${uri}?${query}`;
    })
    .join("\n");
}
