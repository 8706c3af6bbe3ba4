import { type Plugin, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { entry } from "../core/container.ts";
import type { EventChannel, MethodChannel, NativeChannels } from "./native/channelTypes.ts";
import { AccelWeb, ChannelWeb, DeviceIdWeb, SecurityWeb } from "./native/webPlugins.ts";

export type {
  EventChannel,
  MethodChannel,
  MethodChannelName,
  NativeChannels,
} from "./native/channelTypes.ts";

// Names that belong to the plugin object itself, not to the host's methods.
const RESERVED = new Set(["addListener", "removeAllListeners", "removeListener", "then"]);

function methodChannel(name: string, plugin: Plugin): MethodChannel {
  const methods = plugin as unknown as Record<string, (options: Record<string, unknown>) => Promise<unknown>>;
  return {
    async invoke(method, args) {
      const call = RESERVED.has(method) ? undefined : methods[method];
      if (typeof call !== "function") throw new Error(`${name} has no method "${method}"`);
      const result = await call(args ?? {});
      if (typeof result !== "object" || result === null || !("value" in result)) return null;
      return result.value ?? null;
    },
  };
}

/** Host notifications "event" carry the events, "error" the stream's errors. */
function eventChannel(plugin: Plugin): EventChannel {
  return {
    listen(onEvent, onError) {
      const handles: Promise<PluginListenerHandle>[] = [
        plugin.addListener("event", (event: unknown) => onEvent(event)),
      ];
      if (onError) handles.push(plugin.addListener("error", (error: unknown) => onError(error)));
      Promise.all(handles).catch((error: unknown) => onError?.(error));
      return () => {
        for (const handle of handles) {
          handle.then(
            (registered) => registered.remove(),
            () => {},
          );
        }
      };
    },
  };
}

const accelPlugin = registerPlugin<Plugin>("TavolaAccel", { web: () => new AccelWeb() });

/** The Android host's channels; in a browser, honest web answers (no ids, no proxy core). */
export const channels: NativeChannels = {
  accel: methodChannel("TavolaAccel", accelPlugin),
  accelEvents: eventChannel(accelPlugin),
  deviceId: methodChannel(
    "TavolaDeviceId",
    registerPlugin<Plugin>("TavolaDeviceId", { web: () => new DeviceIdWeb() }),
  ),
  channel: methodChannel(
    "TavolaChannel",
    registerPlugin<Plugin>("TavolaChannel", { web: () => new ChannelWeb() }),
  ),
  security: methodChannel(
    "TavolaSecurity",
    registerPlugin<Plugin>("TavolaSecurity", { web: () => new SecurityWeb() }),
  ),
};

/** The channels of this container: the platform's, unless a test supplies its own. */
export const nativeChannelsEntry = entry<NativeChannels>("NativeChannels", () => channels);
