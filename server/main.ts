/*
 * Starts the server from command-line flags and environment variables, and keeps it up until a
 * signal arrives. Ports, public origins and the database path are worked out first and handed over
 * in one call, so a bad port or an unknown flag ends the process before anything listens. After
 * that only the signal handlers act, closing the server before the process exits.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { adminTokenLine } from "./admin/adminToken.ts";
import { API_HOST_NAMES } from "./admin/faults.ts";
import { type ListenerName, startReferenceServer } from "./referenceServer.ts";
import { SERVER_PORTS } from "./serverPorts.ts";

const PORT_VARIABLES: Record<ListenerName, string> = {
  api1: "LUMORA_PORT_API1",
  api2: "LUMORA_PORT_API2",
  api3: "LUMORA_PORT_API3",
  chat: "LUMORA_PORT_CHAT",
  logSink: "LUMORA_PORT_LOG_SINK",
};

/**
 * Starts from a copy of the defaults; an unset or empty variable leaves its listener's port alone.
 */
function portsFromEnvironment(): Record<ListenerName, number> {
  const ports: Record<ListenerName, number> = { ...SERVER_PORTS };
  for (const [name, variable] of Object.entries(PORT_VARIABLES) as [ListenerName, string][]) {
    const value = process.env[variable];
    if (value === undefined || value === "") continue;
    const port = Number(value);
    // Number() turns "80a" into NaN and "80.5" into a fraction, and both are refused here; 0 and
    // 65535 pass.
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`${variable} is not a port: ${value}`);
    ports[name] = port;
  }
  return ports;
}

/** Where the API hosts and the chat service are reached from outside, when not at their own address. */
function publicOriginsFromEnvironment() {
  // "chat" is read from LUMORA_PUBLIC_ORIGIN_CHAT; a name whose variable is unset or empty gets no
  // key at all.
  const names = [...API_HOST_NAMES, "chat"] as const;
  return Object.fromEntries(
    names
      .map((name) => [name, process.env[`LUMORA_PUBLIC_ORIGIN_${name.toUpperCase()}`]])
      .filter(([, origin]) => origin),
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      "test-mode": { type: "boolean", default: false },
      memory: { type: "boolean", default: false },
      // Accepted so `npm start` can ask for it; the address is printed either way, no browser is spawned.
      open: { type: "boolean", default: false },
    },
  });
  // Resolved against this module, so the working directory doesn't matter.
  const dataDir = fileURLToPath(new URL("./data/", import.meta.url));
  if (!values.memory) mkdirSync(dataDir, { recursive: true });
  const server = await startReferenceServer({
    ports: portsFromEnvironment(),
    publicOrigins: publicOriginsFromEnvironment(),
    testMode: values["test-mode"],
    dbPath: values.memory ? ":memory:" : `${dataDir}lumora.sqlite`,
    ...(process.env.VITE_SIGNING_KEY ? { signingKey: process.env.VITE_SIGNING_KEY } : {}),
  });
  console.log(`Lumora is running at ${server.urls.api1}/`);
  if (server.adminToken !== null) console.log(adminTokenLine(server.adminToken));

  let closing = false;
  const shutdown = () => {
    // A second signal during a slow close exits at once with status 1.
    if (closing) process.exit(1);
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
