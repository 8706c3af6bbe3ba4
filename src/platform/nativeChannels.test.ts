/*
 * Checks what the host channels answer in a browser, where the registered web classes take the
 * host's place. Calls go through invoke, which unwraps { value }, so the tables list bare results.
 */
import { describe, expect, test } from "vitest";
import { browserSignals } from "./native/webPlugins.ts";
import { channels, type MethodChannelName } from "./nativeChannels.ts";

describe("web answers of the host channels", () => {
  test.each<[MethodChannelName, string, unknown]>([
    ["accel", "start", false],
    ["accel", "isRunning", false],
    ["accel", "stop", null],
    ["deviceId", "androidId", null],
    ["deviceId", "widevineId", null],
    ["deviceId", "buildId", null],
    ["channel", "readChannelCode", null],
  ])("%s.%s → %j", async (name, method, result) => {
    // The web methods declare no parameters, so the port changes nothing.
    await expect(channels[name].invoke(method, { port: 17825 })).resolves.toBe(result);
  });

  // addListener and then are refused by name before the plugin is asked; getRoot is simply not
  // implemented by the web class.
  test.each(["getRoot", "addListener", "then"])("an unknown method (%s) rejects", async (method) => {
    await expect(channels.deviceId.invoke(method)).rejects.toThrow();
  });

  test("the event stream of a browser subscribes and unsubscribes without events", () => {
    const events: unknown[] = [];
    const stop = channels.accelEvents.listen((event) => events.push(event));
    stop();
    expect(events).toEqual([]);
  });

  // The two signals are independent: in the last row webdriver is false, yet the user agent alone
  // yields headless.
  test.each<[boolean, string, string[]]>([
    [false, "Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36", []],
    [true, "Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/130.0 Safari/537.36", ["webdriver", "headless"]],
    [false, "Mozilla/5.0 (Linux; Android 14) HeadlessChrome/130.0 Mobile", ["headless"]],
  ])("signals with webdriver=%s and %s", (webdriver, userAgent, signals) => {
    expect(browserSignals({ webdriver, userAgent })).toEqual(signals);
  });

  test("collectSignals answers with this browser's signals", async () => {
    await expect(channels.security.invoke("collectSignals")).resolves.toEqual(browserSignals(navigator));
  });
});
