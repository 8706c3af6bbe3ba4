import type { FastifyRequest } from "fastify";
import { badRequest } from "./apiError.ts";

/** The first value of a query parameter, or "" when absent. */
export function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

/** An integer parameter within [min, max]; absent or empty gives the fallback. */
export function queryInt(
  request: FastifyRequest,
  name: string,
  range: { min: number; max: number; fallback: number },
): number {
  const value = queryText(request, name);
  if (value === "") return range.fallback;
  const number = /^-?[0-9]{1,9}$/.test(value) ? Number(value) : Number.NaN;
  if (!(number >= range.min && number <= range.max))
    throw badRequest(`${name} 必须是 ${range.min} 到 ${range.max} 的整数`);
  return number;
}

/** page (from 1) and size, with their offset. */
export function paging(request: FastifyRequest, defaultSize = 24) {
  const page = queryInt(request, "page", { min: 1, max: 100_000, fallback: 1 });
  const size = queryInt(request, "size", { min: 1, max: 50, fallback: defaultSize });
  return { page, size, offset: (page - 1) * size };
}

/** A positive integer path parameter. */
export function idParam(value: string, name: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(value)) throw badRequest(`${name} 必须是正整数`);
  return Number(value);
}
