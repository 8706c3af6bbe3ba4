// Local-demo defaults of every build setting. They point at the reference server (server/),
// which reads the same values, so `npm start` works without any setting.
export const LOCAL_PORTS = {
  api1: 8710,
  api2: 8711,
  chat: 8712,
  logSink: 8713,
} as const;

export const BUILD_DEFAULTS = {
  VITE_API_BASE_1: `http://localhost:${LOCAL_PORTS.api1}`,
  VITE_API_BASE_2: `http://127.0.0.1:${LOCAL_PORTS.api2}`,
  VITE_SIGNING_KEY: "637eb418e0345757eb07922d5b6e095dc837f457f530ec29ee7dcc7b9701783e",
  VITE_CHAT_BASE: `http://127.0.0.1:${LOCAL_PORTS.chat}`,
  VITE_LOG_SINK_BASE: `http://127.0.0.1:${LOCAL_PORTS.logSink}`,
  VITE_VERSION_NAME: "0.7.14",
  VITE_BUILD_NUMBER: "714",
  VITE_RELAY_ADDRESS: "127.0.0.1",
  VITE_RELAY_VIDEO_PASSWORD: "WSFqyubecvTx9+mrpQBfmQ==",
  VITE_RELAY_GAME_PASSWORD: "l1UTjrQkC1AekUcUkmbeIw==",
  VITE_GAME_SNI: "relay.lumora.local",
  VITE_IMAGE_HOSTS: "img1.lumora.local,img2.lumora.local",
  VITE_WEB_VERSION_URL: `http://localhost:${LOCAL_PORTS.api1}`,
  VITE_TELEGRAM_LINK: "https://t.me/lumora_service_bot",
  VITE_DEVICE_LABEL: "lumora-web",
} as const;

export type BuildSettingName = keyof typeof BUILD_DEFAULTS;
