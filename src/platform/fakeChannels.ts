import type {
  EventChannel,
  MethodChannel,
  MethodChannelName,
  NativeChannels,
} from "./native/channelTypes.ts";

export type FakeAnswer = unknown | ((args: Record<string, unknown>) => unknown);

export interface FakeCall {
  channel: MethodChannelName;
  method: string;
  /** As passed by the caller (undefined when it passed none). */
  args: Record<string, unknown> | undefined;
}

/** Scriptable stand-in for the Android host, with the same shape as the real channels. */
export interface FakeChannels extends NativeChannels {
  readonly calls: FakeCall[];
  /** The method answers this (a function is called with the arguments and may throw or return a promise). */
  script(
    channel: MethodChannelName,
    method: string,
    answer: FakeAnswer,
    options?: { delayMs?: number },
  ): void;
  /** The method rejects with this error. */
  fail(channel: MethodChannelName, method: string, error?: unknown): void;
  /** The method never answers. */
  hang(channel: MethodChannelName, method: string): void;
  /** Delivers an event to every accelEvents listener. */
  emit(event: unknown): void;
  emitError(error: unknown): void;
  /** Current accelEvents subscribers. */
  listenerCount(): number;
}

type Behaviour =
  | { kind: "answer"; answer: FakeAnswer; delayMs: number }
  | { kind: "fail"; error: unknown }
  | { kind: "hang" };

/** Unscripted methods reject, as a host without a handler does. */
export function createFakeChannels(): FakeChannels {
  const behaviours = new Map<string, Behaviour>();
  const calls: FakeCall[] = [];
  const listeners = new Set<{ onEvent: (event: unknown) => void; onError?: (error: unknown) => void }>();
  const keyOf = (channel: MethodChannelName, method: string) => `${channel}.${method}`;

  const method = (channel: MethodChannelName): MethodChannel => ({
    async invoke(name, args) {
      calls.push({ channel, method: name, args });
      const behaviour = behaviours.get(keyOf(channel, name));
      if (!behaviour) throw new Error(`no answer scripted for ${keyOf(channel, name)}`);
      if (behaviour.kind === "fail") throw behaviour.error;
      if (behaviour.kind === "hang") return new Promise<never>(() => {});
      if (behaviour.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
      const { answer } = behaviour;
      return typeof answer === "function" ? await answer(args ?? {}) : answer;
    },
  });

  const accelEvents: EventChannel = {
    listen(onEvent, onError) {
      const entry = { onEvent, onError };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };

  return {
    accel: method("accel"),
    accelEvents,
    deviceId: method("deviceId"),
    channel: method("channel"),
    security: method("security"),
    calls,
    script(channel, name, answer, options) {
      behaviours.set(keyOf(channel, name), { kind: "answer", answer, delayMs: options?.delayMs ?? 0 });
    },
    fail(channel, name, error = new Error(`${keyOf(channel, name)} failed`)) {
      behaviours.set(keyOf(channel, name), { kind: "fail", error });
    },
    hang(channel, name) {
      behaviours.set(keyOf(channel, name), { kind: "hang" });
    },
    emit(event) {
      for (const { onEvent } of [...listeners]) onEvent(event);
    },
    emitError(error) {
      for (const { onError } of [...listeners]) onError?.(error);
    },
    listenerCount: () => listeners.size,
  };
}
