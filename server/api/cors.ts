import cors from "@fastify/cors";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ADMIN_PREFIX } from "../admin/adminPrefix.ts";

const ALLOWED_HEADERS = [
  "Accept",
  "Content-Type",
  "Authorization",
  "X-Platform",
  "X-App-Version",
  "X-User-Id",
  "X-Device",
  "x-gate-pass",
  "X-Sign-Ts",
  "X-Sign-Nonce",
  "X-Sign",
];

const API_CORS = {
  origin: true,
  methods: ["GET", "POST", "HEAD", "OPTIONS"],
  allowedHeaders: ALLOWED_HEADERS,
  // the app sets its clock by the server's Date, which a page may not read unless exposed
  exposedHeaders: ["x-refresh-token", "date"],
  maxAge: 600,
};

/** The path as the router sees it: absolute-form request lines and percent escapes undone. */
function routedPath(request: FastifyRequest): string {
  const raw = request.raw.url ?? request.url;
  let path: string;
  try {
    path = new URL(raw, "http://request.invalid").pathname;
  } catch {
    return raw;
  }
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The admin interface is for local test harnesses only: a web page must never reach it, so it
 * gets no CORS headers and its preflights fail. Decided from the matched route and, for preflights
 * (which all match the catch-all OPTIONS route), from the decoded path.
 */
export function isAdminRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url ?? "";
  return route.startsWith(ADMIN_PREFIX) || routedPath(request).startsWith(ADMIN_PREFIX);
}

// A local development server: any origin may call the API, so the request's Origin is reflected.
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => callback(null, isAdminRequest(request) ? { origin: false } : API_CORS),
  });
}
