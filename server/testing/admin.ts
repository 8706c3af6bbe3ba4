import { ADMIN_TOKEN_HEADER } from "../admin/adminToken.ts";
import type { ReferenceServer } from "../referenceServer.ts";

/** The header that opens the admin interface of a server started in test mode. */
export function adminHeaders(server: ReferenceServer): Record<string, string> {
  if (server.adminToken === null) throw new Error("the server was not started in test mode");
  return { [ADMIN_TOKEN_HEADER]: server.adminToken };
}

/** A POST to the admin interface of a server started in test mode. */
export function adminPost(server: ReferenceServer, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${server.urls.api1}/__admin/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...adminHeaders(server) },
    body: JSON.stringify(body),
  });
}

export async function adminGet<T>(server: ReferenceServer, path: string): Promise<T> {
  const reply = await fetch(`${server.urls.api1}/__admin/${path}`, { headers: adminHeaders(server) });
  return ((await reply.json()) as { data: T }).data;
}

/** Every listener on a free port. */
export const FREE_PORTS = { api1: 0, api2: 0, api3: 0, chat: 0, logSink: 0 };
