const PROXY_PATH = "/api/proxy/m3u8";

/**
 * The address handed to the video player: HLS playlists go through the playlist proxy of the API
 * base in use, everything else plays as the server sent it. The base always names an API host; a
 * relative proxy address would resolve against the app's own files in the Android shell.
 */
export function rewriteStreamUrl(address: string, apiBase: string): string {
  if (address === "" || address.includes(PROXY_PATH)) return address;
  if (!address.toLowerCase().includes(".m3u8")) return address;
  return `${apiBase.replace(/\/+$/, "")}${PROXY_PATH}?skip=0&url=${encodeURIComponent(address)}`;
}
