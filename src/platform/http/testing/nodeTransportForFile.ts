import { afterAll, beforeAll } from "vitest";
import { setDefaultTransport } from "../httpClientFactory.ts";
import { NodeTransport } from "../nodeTransport.ts";

/**
 * Makes a real Node transport the default for the whole file. Call it before the file's own hooks:
 * clients take the default when created, and after-hooks run in reverse, so servers close first.
 */
export function nodeTransportForFile(): void {
  let transport: NodeTransport | undefined;
  beforeAll(() => {
    transport = new NodeTransport();
    setDefaultTransport(transport);
  });
  afterAll(async () => {
    setDefaultTransport(null);
    await transport?.close();
  });
}
