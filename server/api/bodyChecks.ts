/*
 * Narrows unknown request values to typed ones: each check returns the value unchanged or throws a
 * bad request. The checks build on one another, and optional wraps any of them for a field that
 * may be absent.
 */
import { badRequest } from "./apiError.ts";

// Checks of request bodies: a wrong value is refused with a 400 that names it.

export function objectBody(body: unknown, name = "请求体"): Record<string, unknown> {
  // typeof is "object" for null and arrays too, so both need their own test.
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw badRequest(`${name}必须是对象`);
  return body as Record<string, unknown>;
}

export function nonNegative(value: unknown, name: string): number {
  // NaN and Infinity are numbers to typeof; isFinite turns them away.
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
    throw badRequest(`${name} 必须是非负数`);
  return value;
}

export function nonNegativeInteger(value: unknown, name: string): number {
  if (!Number.isInteger(nonNegative(value, name))) throw badRequest(`${name} 必须是整数`);
  return value as number;
}

export function httpStatus(value: unknown, name: string): number {
  // isInteger is false for anything but a number, so the comparisons after it never see a string.
  if (!Number.isInteger(value) || (value as number) < 200 || (value as number) > 599)
    throw badRequest(`${name} 必须是 200 到 599 的整数`);
  return value as number;
}

export function text(value: unknown, name: string): string {
  if (typeof value !== "string") throw badRequest(`${name} 必须是文本`);
  return value;
}

export function shortText(value: unknown, name: string, maxLength: number): string {
  const checked = text(value, name);
  // Length counts UTF-16 units, so an emoji may count as two.
  if (checked.length > maxLength) throw badRequest(`${name} 最多 ${maxLength} 个字符`);
  return checked;
}

/** Undefined when absent, else checked by the given rule. */
export function optional<T>(value: unknown, check: (value: unknown) => T): T | undefined {
  // Only undefined counts as absent; null goes on to the check.
  return value === undefined ? undefined : check(value);
}

export function positiveInteger(value: unknown, name: string): number {
  if (!Number.isInteger(value) || (value as number) < 1) throw badRequest(`${name} 必须是正整数`);
  return value as number;
}

export function bool(value: unknown, name: string): boolean {
  if (typeof value !== "boolean") throw badRequest(`${name} 必须是布尔值`);
  return value;
}
