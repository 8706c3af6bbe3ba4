import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";

/*
 * The Android shell's own HTTP path ("TavolaHttp"). Only native code can choose a proxy per
 * request, so this is where proxy rules take effect on a phone. The host side implements the
 * methods below; the browser has no such path and says so.
 */

export interface NativeHttpRequest {
  /** Chosen by the caller; "cancel" and the "progress" events name the request by it. */
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** "; "-separated "DIRECT" / "PROXY host:port" entries, tried in order, the next one only when no connection could be made. */
  proxyRule: string;
  connectTimeoutMs?: number;
  /** For the reply head once the request is written, and again between body chunks. */
  receiveTimeoutMs?: number;
}

export interface NativeHttpReply {
  status: number;
  /** Lowercased names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The whole body, Base64. */
  bodyBase64: string;
}

/** The kinds a failed request rejects with, as the error's `code`. */
export type NativeHttpErrorCode =
  "connectTimeout" | "receiveTimeout" | "badCertificate" | "connectionError" | "cancelled" | "other";

export interface NativeHttpProgress {
  id: string;
  received: number;
  /** -1 when the length was not announced. */
  total: number;
}

export interface NativeHttpPlugin {
  /** Resolves with any status; rejects with a `code` of NativeHttpErrorCode when no reply arrives. */
  request(options: NativeHttpRequest): Promise<NativeHttpReply>;
  cancel(options: { id: string }): Promise<void>;
  addListener(
    eventName: "progress",
    listener: (progress: NativeHttpProgress) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export class NativeHttpWeb extends WebPlugin {
  // A page's requests go through fetch, which cannot choose a proxy; there is no native path here.
  async request(): Promise<never> {
    throw this.unavailable("a browser has no native HTTP path; requests go through fetch");
  }

  async cancel(): Promise<void> {}
}

export const nativeHttp = registerPlugin<NativeHttpPlugin>("TavolaHttp", { web: () => new NativeHttpWeb() });

/** True only inside an app shell that ships the native side of the plugin. */
export function hasNativeHttp(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("TavolaHttp");
}
