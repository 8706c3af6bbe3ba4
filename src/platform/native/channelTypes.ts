/** A request/answer bridge to the Android host: one named method, an argument map, one result. */
export interface MethodChannel {
  /** Resolves to the host's result (null when it gives none); rejects when the host fails or lacks the method. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** A broadcast stream from the Android host. */
export interface EventChannel {
  /** Returns the unsubscribe function. */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}

export interface NativeChannels {
  /** Proxy core: "start", "stop", "isRunning". */
  accel: MethodChannel;
  /** Proxy core state events, e.g. { type: "state", state: "running" }. */
  accelEvents: EventChannel;
  /** "androidId", "widevineId", and "buildId" (the system image's build identifier). */
  deviceId: MethodChannel;
  /** "readChannelCode". */
  channel: MethodChannel;
  /** "collectSignals". */
  security: MethodChannel;
}

export type MethodChannelName = "accel" | "deviceId" | "channel" | "security";
