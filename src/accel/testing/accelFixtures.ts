import type { AccelDefaults } from "../accelSettings.ts";

/** Build fallbacks with values no test could mistake for the local-demo ones. */
export const TEST_DEFAULTS: AccelDefaults = {
  relayAddress: "203.0.113.7",
  videoPassword: "dmlkZW8tcGFzc3dvcmQtMTY=",
  gamePassword: "Z2FtZS1wYXNzd29yZC0xNjE=",
  gameSni: "relay.example",
  apiHosts: ["api1.example", "api2.example"],
  imageHosts: ["img1.example", "img2.example"],
};
