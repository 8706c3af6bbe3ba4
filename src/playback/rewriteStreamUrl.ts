const PROXY_PATH = "/api/proxy/m3u8";

/**
 * The address handed to the video player: HLS playlists go through the API's playlist proxy,
 * everything else plays as the server sent it.
 */
export function rewriteStreamUrl(address: string, storedBase: string | null): string {
  if (address === "" || address.includes(PROXY_PATH)) return address;
  if (!address.toLowerCase().includes(".m3u8")) return address;
  const base = (storedBase ?? "").replace(/\/+$/, "");
  return `${base}${PROXY_PATH}?skip=0&url=${encodeURIComponent(address)}`;
}
