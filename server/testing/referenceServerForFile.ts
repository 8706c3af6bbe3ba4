import { afterAll, afterEach, beforeAll } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "./admin.ts";

/**
 * Starts the reference server in test mode for the whole file and resets its state after each test,
 * so tests do not see each other's users or faults. `started` receives it before any test runs.
 */
export function referenceServerForFile(started: (server: ReferenceServer) => void): void {
  let server: ReferenceServer | undefined;
  beforeAll(async () => {
    server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
    started(server);
  });
  afterAll(() => server?.close());
  afterEach(async () => {
    if (server) await adminPost(server, "reset");
  });
}
