import { EXPIRY_PARAM, SIGNATURE_PARAM } from "./signing.ts";

/** Where this server keeps its media; only addresses under it are signed. */
export const MEDIA_ROOT = "/media/hls/";

export interface PlaylistRewrite {
  /** The address the playlist was fetched from: its URIs are resolved against it. */
  playlistUrl: URL;
  /** True makes every signed URI absolute; false keeps each in the form it was written. */
  absolute: boolean;
  /** The origins of this server; a URI to any other host is left as it is, for the player alone. */
  ownOrigins: ReadonlySet<string>;
  /** "e=…&s=…" for a media path. */
  sign: (path: string) => string;
}

/** One URI of a playlist, signed when it names this server's media. */
export function rewriteUri(written: string, options: PlaylistRewrite): string {
  let url: URL;
  try {
    url = new URL(written, options.playlistUrl);
  } catch {
    return written;
  }
  if (!options.ownOrigins.has(url.origin) || !url.pathname.startsWith(MEDIA_ROOT)) return written;
  // A signature of an earlier address would only stand beside the new one.
  url.searchParams.delete(EXPIRY_PARAM);
  url.searchParams.delete(SIGNATURE_PARAM);
  const own = url.searchParams.toString();
  const query = own === "" ? options.sign(url.pathname) : `${own}&${options.sign(url.pathname)}`;
  const base = options.absolute ? url.origin + url.pathname : (written.split(/[?#]/, 1)[0] as string);
  return `${base}?${query}`;
}

const URI_ATTRIBUTE = /(\bURI=")([^"]*)(")/g;

/**
 * The playlist with every URI it carries signed: the URI lines (segments, variants) and the URI
 * attributes of its tags (init segments, keys, renditions, I-frame playlists).
 */
export function rewritePlaylist(playlist: string, options: PlaylistRewrite): string {
  return playlist
    .split("\n")
    .map((line) => {
      const text = line.trim();
      if (text === "") return line;
      if (!text.startsWith("#")) return rewriteUri(text, options);
      if (!text.startsWith("#EXT")) return line;
      return line.replace(URI_ATTRIBUTE, (_all, open: string, uri: string, close: string) => {
        return open + rewriteUri(uri, options) + close;
      });
    })
    .join("\n");
}
