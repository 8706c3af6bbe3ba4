import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { tokenFromLine } from "../admin/adminToken.ts";

export interface ServerProcess {
  /** The address the server printed for the app. */
  url: string;
  adminToken: string;
  stop(): Promise<void>;
}

/** Every listener of a server process on a free port. */
export const FREE_PORT_ENV = {
  LUMORA_PORT_API1: "0",
  LUMORA_PORT_API2: "0",
  LUMORA_PORT_API3: "0",
  LUMORA_PORT_CHAT: "0",
  LUMORA_PORT_LOG_SINK: "0",
};

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const RUNNING = /Lumora is running at (\S+?)\/?$/;

/**
 * Runs `server/main.ts --test-mode --memory` as `npm run server` would and reads the app address and
 * the admin token from the lines it prints at start.
 */
export function startServerProcess({
  env = {},
  echo = false,
  startTimeoutMs = 30_000,
  fileLimit,
}: {
  env?: Record<string, string>;
  echo?: boolean;
  startTimeoutMs?: number;
  /** Open files the process may hold (`ulimit -n`); unset: the shell's own limit. */
  fileLimit?: number;
} = {}): Promise<ServerProcess> {
  const command = [`${ROOT}node_modules/.bin/tsx`, "server/main.ts", "--test-mode", "--memory"];
  const [file, ...args] =
    fileLimit === undefined ? command : ["sh", "-c", `ulimit -n ${fileLimit}; exec "$0" "$@"`, ...command];
  const child = spawn(file as string, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let url = "";
    const timer = setTimeout(
      () => fail(new Error("the server printed no admin token in time")),
      startTimeoutMs,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill("SIGTERM");
      reject(error);
    };
    child.once("exit", (code) => fail(new Error(`the server exited with ${code} before it was ready`)));
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      if (echo) console.log(line);
      url ||= RUNNING.exec(line)?.[1] ?? "";
      const adminToken = tokenFromLine(line);
      if (adminToken === null || url === "") return;
      clearTimeout(timer);
      child.removeAllListeners("exit");
      resolve({ url, adminToken, stop: () => stopped(child) });
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second "exit", so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}
