import { createHttpClient } from "../../../platform/http/httpClientFactory.ts";
import { type LocalServer, startServer } from "../../../platform/http/testNet.ts";
import { Keys } from "../../../store/keyTable.ts";
import type { KeyValueStore } from "../../../store/keyValueStore.ts";
import { memoryStore } from "../../../store/testing/memoryStore.ts";
import { AccountApi } from "../../accountApi.ts";
import { UserSession } from "../../userSession.ts";

export interface SentRequest {
  path: string;
  body: unknown;
}

type Answer = { status: number; contentType: string; text: string };

export interface AccountServer extends LocalServer {
  readonly requests: SentRequest[];
  /** Answers a path with a JSON body. */
  answer(path: string, status: number, body: unknown): void;
  /** Answers a path with a body of any type, as a misbehaving gateway might. */
  answerText(path: string, status: number, contentType: string, text: string): void;
  reset(): void;
}

/** A local HTTP server for the account endpoints that records what was sent. */
export async function startAccountServer(): Promise<AccountServer> {
  const requests: SentRequest[] = [];
  const answers = new Map<string, Answer>();
  const server = await startServer((request, response) => {
    let text = "";
    request.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    request.on("end", () => {
      const path = (request.url ?? "").split("?")[0] ?? "";
      requests.push({ path, body: text ? JSON.parse(text) : null });
      const found = answers.get(path) ?? { status: 200, contentType: "application/json", text: '{"code":0}' };
      response.writeHead(found.status, { "content-type": found.contentType });
      response.end(found.text);
    });
  });
  return {
    ...server,
    requests,
    answer: (path, status, body) =>
      answers.set(path, { status, contentType: "application/json", text: JSON.stringify(body) }),
    answerText: (path, status, contentType, text) => answers.set(path, { status, contentType, text }),
    reset: () => {
      requests.length = 0;
      answers.clear();
    },
  };
}

export interface SignInWorld {
  store: KeyValueStore;
  api: AccountApi;
  session: UserSession;
}

/** A fresh store, the real AccountApi over a plain HTTP client, and a session over both. */
export async function signInWorld(origin: string): Promise<SignInWorld> {
  const store = await memoryStore();
  const api = new AccountApi(createHttpClient(), () => origin);
  const session = new UserSession({ store, accountApi: api, device: { readChannelCode: async () => null } });
  return { store, api, session };
}

/** Records a sign-in screen's effects in order; the delay notes which account is stored by then. */
export function recordEffects({ session, store }: SignInWorld) {
  const events: string[] = [];
  const effects = {
    session,
    notify: (text: string, ms: number) => void events.push(`notify ${text} ${ms}`),
    delay: async (ms: number) => void events.push(`delay ${ms} as ${store.get(Keys.userId)}`),
    go: (location: string) => void events.push(`go ${location}`),
  };
  return { events, effects };
}
