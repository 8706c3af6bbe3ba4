import { isSuccessStatus } from "../platform/http/types.ts";
import type { ApiGet } from "./remoteConfigDownload.ts";

const PING_RECEIVE_TIMEOUT_MS = 3000;

/** Whether the API base in use answers "/ping" with a 2xx status; the body is not looked at. */
export async function pingApi(apiGet: ApiGet, currentApiBase: () => string): Promise<boolean> {
  try {
    const reply = await apiGet(`${currentApiBase()}/ping`, {
      responseType: "text",
      receiveTimeoutMs: PING_RECEIVE_TIMEOUT_MS,
    });
    return isSuccessStatus(reply.status);
  } catch {
    return false;
  }
}
