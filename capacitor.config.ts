import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.lumora.client",
  appName: "Lumora",
  webDir: "dist",
  // Else a debug build prints each plugin call with its arguments (relay passwords, request headers).
  loggingBehavior: "none",
  server: {
    androidScheme: "https",
  },
};

export default config;
