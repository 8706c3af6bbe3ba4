/** Connection settings of one relay node. */
export interface AccelNode {
  readonly protocol: string;
  readonly server: string;
  readonly port: number;
  readonly password: string;
  readonly sni: string;
  readonly alpn: readonly string[];
  readonly uuid: string;
  readonly flow: string;
  readonly realityPublicKey: string;
  readonly realityShortId: string;
}

export interface AccelSettings {
  readonly enabled: boolean;
  /** Tried in order; never empty. */
  readonly nodes: readonly AccelNode[];
  readonly gameNode: AccelNode;
  readonly videoHosts: readonly string[];
  readonly gameHosts: readonly string[];
  readonly imgHosts: readonly string[];
  readonly probeUrl: string;
  /** The persisted map text was absent or empty. */
  readonly cacheEmpty: boolean;
}

/** What the build supplies when the server names nothing usable. */
export interface AccelDefaults {
  readonly relayAddress: string;
  readonly videoPassword: string;
  readonly gamePassword: string;
  readonly gameSni: string;
  /** Host names of the first and the second default API base. */
  readonly apiHosts: readonly [string, string];
  readonly imageHosts: readonly string[];
}

const VIDEO_PORT = 443;
const GAME_PORT = 8844;
const DEFAULT_ALPN = ["h3"];

export function withServer(node: AccelNode, server: string): AccelNode {
  return { ...node, server };
}

function node(fields: Partial<AccelNode> & Pick<AccelNode, "server" | "port">): AccelNode {
  return {
    protocol: "hysteria2",
    password: "",
    sni: "",
    alpn: DEFAULT_ALPN,
    uuid: "",
    flow: "",
    realityPublicKey: "",
    realityShortId: "",
    ...fields,
  };
}

export function builtInVideoNode(defaults: AccelDefaults): AccelNode {
  return node({
    server: defaults.relayAddress,
    port: VIDEO_PORT,
    password: defaults.videoPassword,
    sni: defaults.gameSni,
  });
}

export function builtInGameNode(defaults: AccelDefaults): AccelNode {
  return node({
    server: defaults.relayAddress,
    port: GAME_PORT,
    password: defaults.gamePassword,
    sni: defaults.gameSni,
  });
}

/** Split at every comma, items trimmed, order and duplicates kept. */
function commaList(value: string): string[] {
  return value.split(",").map((item) => item.trim());
}

function hostList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const items = value === undefined ? [] : commaList(value).filter((item) => item !== "");
  return items.length > 0 ? items : fallback;
}

function alpnList(value: string | undefined): readonly string[] {
  return value === undefined || value === "" ? DEFAULT_ALPN : commaList(value);
}

/**
 * Whole decimal integers only (an optional sign allowed); anything else is the fallback, and so is a
 * number too large to hold exactly, which the document could not write as given.
 */
function port(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

function readMap(text: string | null | undefined): { map: ReadonlyMap<string, string>; cacheEmpty: boolean } {
  if (text === null || text === undefined || text === "") return { map: new Map(), cacheEmpty: true };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // The platform's message quotes the text, and the text holds relay passwords.
    throw new SyntaxError("the cached settings map is not valid JSON");
  }
  const map = new Map<string, string>();
  if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
    for (const [key, value] of Object.entries(decoded)) {
      if (typeof value === "string") map.set(key, value);
    }
  }
  return { map, cacheEmpty: false };
}

/** Reads the "app.accel_" entries of the persisted settings map; raises only on text that is not JSON. */
export function loadAccelSettings(text: string | null | undefined, defaults: AccelDefaults): AccelSettings {
  const { map, cacheEmpty } = readMap(text);
  const get = (name: string) => map.get(`app.accel_${name}`);

  const enabledText = get("enabled");
  const enabled = enabledText === undefined || !["0", "false", "off"].includes(enabledText.toLowerCase());

  const serverText = get("server");
  const servers = serverText === undefined ? [] : commaList(serverText).filter((item) => item !== "");
  const base = node({
    protocol: get("protocol") ?? "hysteria2",
    server: "",
    port: port(get("port"), VIDEO_PORT),
    alpn: alpnList(get("alpn")),
    password: get("password") ?? "",
    sni: get("sni") ?? "",
    uuid: get("uuid") ?? "",
    flow: get("flow") ?? "",
    realityPublicKey: get("reality_pbk") ?? "",
    realityShortId: get("reality_sid") ?? "",
  });
  const nodes =
    servers.length > 0 ? servers.map((server) => withServer(base, server)) : [builtInVideoNode(defaults)];

  const gameServer = get("game_server");
  const gameNode =
    gameServer === undefined || gameServer === ""
      ? builtInGameNode(defaults)
      : node({
          protocol: get("game_protocol") ?? "hysteria2",
          server: gameServer,
          port: port(get("game_port"), GAME_PORT),
          alpn: alpnList(get("game_alpn")),
          password: get("game_password") ?? "",
          sni: get("game_sni") ?? defaults.gameSni,
        });

  const probe = get("probe_url")?.trim() ?? "";
  return {
    enabled,
    nodes,
    gameNode,
    videoHosts: hostList(get("video_hosts"), defaults.apiHosts),
    gameHosts: hostList(get("game_hosts"), []),
    imgHosts: hostList(get("img_hosts"), defaults.imageHosts),
    probeUrl: probe !== "" ? probe : `https://${defaults.apiHosts[0]}/ping`,
    cacheEmpty,
  };
}
