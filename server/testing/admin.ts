import type { ReferenceServer } from "../referenceServer.ts";

/** A POST to the admin interface of a server started in test mode. */
export function adminPost(server: ReferenceServer, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${server.urls.api1}/__admin/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

export async function adminGet<T>(server: ReferenceServer, path: string): Promise<T> {
  const reply = await fetch(`${server.urls.api1}/__admin/${path}`);
  return ((await reply.json()) as { data: T }).data;
}

/** Every listener on a free port. */
export const FREE_PORTS = { api1: 0, api2: 0, chat: 0, logSink: 0 };
