import type { Timers } from "../core/clock.ts";
import { Observable } from "../core/observable.ts";
import type { HttpClient, HttpClientOptions } from "../platform/http/httpClient.ts";
import type { NativeChannels } from "../platform/nativeChannels.ts";
import { type KeyDef, Keys } from "../store/index.ts";
import {
  type AccelDefaults,
  type AccelNode,
  type AccelSettings,
  loadAccelSettings,
} from "./accelSettings.ts";
import { buildProxyCoreConfig } from "./proxyCoreConfig.ts";
import { proxyOnly } from "./proxyRules.ts";
import type { AccelRoutingHook } from "./routingHook.ts";

export interface AccelControllerDeps {
  channels: () => Pick<NativeChannels, "accel" | "accelEvents">;
  routingHook: AccelRoutingHook;
  debugLog: { send(message: string): void };
  createClient: (options: HttpClientOptions) => HttpClient;
  timers: Pick<Timers, "setTimeout">;
  defaults: AccelDefaults;
  /** Console lines. */
  print?: (line: string) => void;
}

/** What maybeStart reads of the KeyValueStore. */
export interface SettingsStore {
  get(def: KeyDef<string | null>): string | null;
}

const PROBE_ATTEMPTS = 2;
const PROBE_CONNECT_TIMEOUT_MS = 4000;
const PROBE_HEAD_TIMEOUT_MS = 6000;
const REDACTED = "***";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the proxy core once per launch, probes its nodes and routes the image hosts through it. */
export class AccelController {
  readonly state = new Observable<string>("idle");
  private eventsSubscribed = false;
  // Credentials that an error text from outside might echo; none of them may reach a log.
  private readonly secrets = new Set<string>();

  constructor(private readonly deps: AccelControllerDeps) {
    this.remember([deps.defaults.videoPassword, deps.defaults.gamePassword]);
  }

  get routingHook(): AccelRoutingHook {
    return this.deps.routingHook;
  }

  /** Never raises; nothing waits for it. */
  async maybeStart(store: SettingsStore): Promise<void> {
    try {
      const settings = loadAccelSettings(store.get(Keys.platformConfigsCache), this.deps.defaults);
      this.remember([...settings.nodes, settings.gameNode].flatMap((node) => [node.password, node.uuid]));
      if (!settings.enabled) {
        this.deps.debugLog.send("maybeStart 已被后台关闭(enabled=false)");
        return;
      }
      await this.tryNodes(settings);
    } catch (error) {
      const text = this.redact(errorText(error));
      this.deps.debugLog.send(`maybeStart EXCEPTION: ${text}`);
      this.print(`[accel] maybeStart error: ${text}`);
    }
  }

  private async tryNodes(settings: AccelSettings): Promise<void> {
    const { nodes, gameNode, gameHosts, imgHosts, videoHosts } = settings;
    let started = false;
    let chosen: AccelNode | undefined;
    for (const [index, node] of nodes.entries()) {
      started = await this.start(node, gameHosts, gameNode, imgHosts, videoHosts);
      if (!started) continue;
      // A single node stays running unprobed; the last one stays even when its probe fails.
      if (nodes.length === 1 || (await this.probe(settings.probeUrl)) || index === nodes.length - 1) {
        chosen = node;
        break;
      }
      await this.stop();
      started = false;
    }
    this.deps.debugLog.send(
      `maybeStart started=${started} node=${chosen?.server ?? "none"} tried=${nodes.length}` +
        ` cacheEmpty=${settings.cacheEmpty} game=${gameHosts.join("|")} gport=${gameNode.port}` +
        ` img=${imgHosts.join("|")}`,
    );
  }

  async start(
    videoNode: AccelNode,
    gameHosts: readonly string[],
    gameNode: AccelNode,
    imgHosts: readonly string[],
    videoHosts: readonly string[],
  ): Promise<boolean> {
    this.remember([videoNode.password, videoNode.uuid, gameNode.password, gameNode.uuid]);
    this.subscribeOnce();
    try {
      const config = buildProxyCoreConfig(videoNode, gameHosts, gameNode, imgHosts, videoHosts);
      const result = await this.deps.channels().accel.invoke("start", {
        config,
        port: this.deps.routingHook.port,
        videoHosts: [...videoHosts],
      });
      const running = result === true;
      this.deps.routingHook.replaceRoutedHosts(running ? imgHosts : []);
      return running;
    } catch (error) {
      this.deps.routingHook.replaceRoutedHosts([]);
      this.print(`[accel] start error: ${this.redact(errorText(error))}`);
      return false;
    }
  }

  async stop(): Promise<void> {
    this.deps.routingHook.replaceRoutedHosts([]);
    try {
      await this.deps.channels().accel.invoke("stop");
    } catch {
      // a core that cannot be stopped is left to the native side
    }
  }

  async isRunning(): Promise<boolean> {
    try {
      return (await this.deps.channels().accel.invoke("isRunning")) === true;
    } catch {
      return false;
    }
  }

  /** Two attempts through the local proxy alone, after 0.8 s and then 2.0 s; only status 200 passes. */
  async probe(url: string): Promise<boolean> {
    for (let attempt = 0; attempt < PROBE_ATTEMPTS; attempt++) {
      await this.sleep(800 + 1200 * attempt);
      if (await this.probeOnce(url)) return true;
    }
    return false;
  }

  private async probeOnce(url: string): Promise<boolean> {
    let client: HttpClient | undefined;
    try {
      client = this.deps.createClient({
        proxyRule: proxyOnly(this.deps.routingHook.port),
        connectTimeoutMs: PROBE_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: PROBE_HEAD_TIMEOUT_MS,
      });
      // "bytes" reads the whole body, which is then dropped.
      const reply = await client.get(url, { responseType: "bytes" });
      return reply.status === 200;
    } catch {
      return false;
    } finally {
      client?.close(true);
    }
  }

  private subscribeOnce(): void {
    if (this.eventsSubscribed) return;
    this.eventsSubscribed = true;
    try {
      this.deps.channels().accelEvents.listen(
        (event) => this.onEvent(event),
        () => {},
      );
    } catch {
      // no event stream: the state stays as it is
    }
  }

  private onEvent(event: unknown): void {
    if (typeof event !== "object" || event === null || Array.isArray(event)) return;
    const { type, state } = event as { type?: unknown; state?: unknown };
    if (type === "state" && typeof state === "string") this.state.set(state);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  /** Also as the document writes it (JSON-escaped), and as a host re-encoding it may (slashes escaped). */
  private remember(values: readonly string[]): void {
    for (const value of values) {
      if (value === "") continue;
      const escaped = JSON.stringify(value).slice(1, -1);
      for (const form of [value, escaped, escaped.replaceAll("/", "\\/")]) this.secrets.add(form);
    }
  }

  /** In any letter case (a host may print an id in its own); longest first, so no form is cut into. */
  private redact(text: string): string {
    if (this.secrets.size === 0) return text;
    const forms = [...this.secrets]
      .sort((a, b) => b.length - a.length)
      .map((secret) => secret.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
    return text.replace(new RegExp(forms.join("|"), "gi"), REDACTED);
  }

  private print(line: string): void {
    (this.deps.print ?? console.warn)(line);
  }
}
