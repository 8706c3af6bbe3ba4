// Node only: local hosts for host-race and configuration tests.
import { type LocalServer, startServer } from "../../platform/http/testNet.ts";

export interface DelayedHost extends LocalServer {
  /** Headers of every request received, names lowercased. */
  readonly received: Array<{
    method: string;
    url: string;
    headers: Record<string, string | string[] | undefined>;
  }>;
  /** How each exchange ended: "answered", or "abandoned" when the client closed it first. */
  readonly outcomes: string[];
  /** Resolves when `count` exchanges have ended. */
  ended(count?: number): Promise<void>;
}

/** A host that answers every request with `status` (and `body`, if any) after `delayMs`. */
export async function delayedHost(
  status: number,
  delayMs: number,
  body?: string,
  headers: Record<string, string> = {},
): Promise<DelayedHost> {
  const received: DelayedHost["received"] = [];
  const outcomes: string[] = [];
  const waiters: Array<() => void> = [];
  const server = await startServer((request, response) => {
    received.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers });
    const timer = setTimeout(() => response.writeHead(status, headers).end(body), delayMs);
    response.on("close", () => {
      clearTimeout(timer);
      outcomes.push(response.writableFinished ? "answered" : "abandoned");
      for (const wake of waiters.splice(0)) wake();
    });
  });
  const ended = async (count = 1) => {
    while (outcomes.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return { ...server, received, outcomes, ended };
}
