import type { RequestOptions } from "../platform/http/httpClient.ts";
import type { HttpReply } from "../platform/http/types.ts";

/** What a feature service needs of the API client: signed GET and POST to absolute addresses. */
export interface ApiRequester {
  get(url: string, options?: RequestOptions): Promise<HttpReply>;
  post(url: string, body?: unknown, options?: RequestOptions): Promise<HttpReply>;
}

/** Where a service's requests go: the API base in use at the moment of the request. */
export type ApiBase = () => string;
