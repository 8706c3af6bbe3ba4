import { afterAll } from "vitest";
import { HttpClientFactory } from "../httpClientFactory.ts";
import { NodeTransport } from "../nodeTransport.ts";

/**
 * A client factory over a real Node transport for the whole file. Call it before the file's own
 * hooks: after-hooks run in reverse, so the file's servers close before the transport.
 */
export function nodeHttpForFile(): HttpClientFactory {
  const transport = new NodeTransport();
  afterAll(() => transport.close());
  return new HttpClientFactory(transport);
}
