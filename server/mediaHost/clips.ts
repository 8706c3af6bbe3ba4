import { readFileSync } from "node:fs";
import { signedQuery } from "./signing.ts";

/** The committed HLS fixtures, one folder each under server/media/. */
export const CLIP_NAMES = ["clip1", "clip2", "clip3", "clip4"] as const;
export const PLAYLIST_FILE = "index.m3u8";
export const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";
export const SEGMENT_TYPE = "video/mp2t";

const MEDIA_DIR = new URL("../media/", import.meta.url);
const FILE_NAME = /^(index\.m3u8|seg[0-9]{1,4}\.ts)$/;

/** Episodes share the clips: episode n of drama d plays clip (d + n) mod 4. */
export function clipFor(dramaId: number, sort: number): string {
  return CLIP_NAMES[(dramaId + sort) % CLIP_NAMES.length] as string;
}

export const clipDir = (clip: string) => `/media/hls/${clip}/`;

const cache = new Map<string, Buffer | null>();

/** A file of a clip, read once; undefined for any name that is not one of the fixtures' files. */
export function clipFile(clip: string, file: string): Buffer | undefined {
  if (!(CLIP_NAMES as readonly string[]).includes(clip) || !FILE_NAME.test(file)) return undefined;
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
