import { startServerProcess } from "../../server/testing/serverProcess.ts";
import { ADMIN_TOKEN_VARIABLE } from "../support/adminToken.ts";

/**
 * Starts the reference server in test mode as `npm run server -- --test-mode` does and hands the
 * admin token it prints to the workers; the returned function stops it after the run.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServerProcess({ echo: true });
  process.env[ADMIN_TOKEN_VARIABLE] = server.adminToken;
  return () => server.stop();
}
