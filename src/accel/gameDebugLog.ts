import type { HttpClient, HttpClientOptions } from "../platform/http/httpClient.ts";

export interface GameDebugLogDeps {
  /** The log sink's base address, without a trailing slash. */
  baseUrl: string;
  deviceLabel: string;
  createClient: (options: HttpClientOptions) => HttpClient;
  print?: (line: string) => void;
}

const TAG = "accel";
const TIMEOUT_MS = 8000;

/** The accelerator's diagnostic lines: the console, and the log sink without waiting or failing. */
export class GameDebugLog {
  private client: HttpClient | undefined;

  constructor(private readonly deps: GameDebugLogDeps) {}

  send(message: string): void {
    (this.deps.print ?? console.info)(`[gamelog] ${TAG}: ${message}`);
    try {
      this.client ??= this.deps.createClient({
        defaultHeaders: { "X-App-Version": "0.7.14", "X-Platform": "android" },
        connectTimeoutMs: TIMEOUT_MS,
        receiveTimeoutMs: TIMEOUT_MS,
      });
      this.client
        .post(`${this.deps.baseUrl}/api/game-debug-log`, {
          device: this.deps.deviceLabel,
          tag: TAG,
          msg: message,
        })
        .catch(() => {});
    } catch {
      // diagnostics never fail their caller
    }
  }
}
