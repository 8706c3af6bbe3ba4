import type { HttpClient } from "../platform/http/httpClient.ts";
import { isSuccessStatus } from "../platform/http/types.ts";
import { type RemoteConfig, readRemoteConfig } from "./remoteConfig.ts";

/** A GET through the API client (identity headers and signature included), seen structurally. */
export type ApiGet = (
  url: string,
  options: { responseType: "json" | "text"; receiveTimeoutMs?: number },
) => Promise<{ status: number; body: unknown }>;

function configOf(reply: { status: number; body: unknown }): RemoteConfig | null {
  if (!isSuccessStatus(reply.status)) return null;
  // A JSON reply with an empty body decodes as null.
  if (reply.body === null || reply.body === undefined) return null;
  return readRemoteConfig(reply.body);
}

/** The configuration at `url` through the launch's config client, or null on any failure. */
export async function downloadRemoteConfig(
  url: string,
  configClient: Pick<HttpClient, "get">,
): Promise<RemoteConfig | null> {
  try {
    return configOf(await configClient.get(url, { responseType: "json" }));
  } catch {
    return null;
  }
}

/**
 * The configuration of the API base in use, through the API client, or null on any failure. For the
 * update check: it leaves the stored base and this run's configuration alone.
 */
export async function fetchRemoteConfig(
  apiGet: ApiGet,
  currentApiBase: () => string,
): Promise<RemoteConfig | null> {
  try {
    return configOf(await apiGet(`${currentApiBase()}/config.json`, { responseType: "json" }));
  } catch {
    return null;
  }
}
