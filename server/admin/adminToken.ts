import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { ApiError } from "../api/apiError.ts";
import { headerText } from "../api/requestHeaders.ts";

/** The header every admin request carries the server's per-start token in. */
export const ADMIN_TOKEN_HEADER = "X-Admin-Token";

/** A fresh token for one server start; it is printed at start and never stored. */
export function newAdminToken(): string {
  return randomBytes(32).toString("base64url");
}

// Both sides are hashed first, so the comparison takes the same time whatever the lengths.
const digest = (value: string) => createHash("sha256").update(value, "utf8").digest();

export function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** Refuses an admin request without the token (401) or with another one (403). */
export function checkAdminToken(request: FastifyRequest, expected: string): void {
  const given = headerText(request, ADMIN_TOKEN_HEADER);
  if (given === "") throw new ApiError(401, 401, "缺少管理令牌");
  if (!sameToken(given, expected)) throw new ApiError(403, 403, "管理令牌不正确");
}

const LINE_PREFIX = `Admin token (${ADMIN_TOKEN_HEADER}): `;

/** The line the server prints at start in test mode; a test harness reads the token back from it. */
export function adminTokenLine(token: string): string {
  return `${LINE_PREFIX}${token}`;
}

export function tokenFromLine(line: string): string | null {
  const start = line.indexOf(LINE_PREFIX);
  if (start === -1) return null;
  const token = line.slice(start + LINE_PREFIX.length).trim();
  return token === "" ? null : token;
}
