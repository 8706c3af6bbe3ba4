import { NOTICE_DURATION_MS, type NoticeLength } from "../../../core/notices.ts";
import type { HttpClientFactory } from "../../../platform/http/httpClientFactory.ts";
import { Keys } from "../../../store/keyTable.ts";
import type { KeyValueStore } from "../../../store/keyValueStore.ts";
import { memoryStore } from "../../../store/testing/memoryStore.ts";
import { AccountApi } from "../../accountApi.ts";
import { Session } from "../../session.ts";

export interface SignInWorld {
  store: KeyValueStore;
  api: AccountApi;
  session: Session;
}

/** A fresh store (or the one given), the real AccountApi over a plain HTTP client, and a session over both. */
export async function signInWorld(
  http: HttpClientFactory,
  origin: string,
  given?: KeyValueStore,
): Promise<SignInWorld> {
  const store = given ?? (await memoryStore());
  const api = new AccountApi(http.create(), () => origin);
  const session = new Session({ store, accountApi: api, device: { readChannelCode: async () => null } });
  return { store, api, session };
}

/** Records a sign-in screen's effects in order; the delay notes which account is stored by then. */
export function recordEffects({ session, store }: SignInWorld) {
  const events: string[] = [];
  const effects = {
    session,
    notify: (text: string, length: NoticeLength) =>
      void events.push(`notify ${text} ${NOTICE_DURATION_MS[length]}`),
    delay: async (ms: number) => void events.push(`delay ${ms} as ${store.get(Keys.userId)}`),
    go: (location: string) => void events.push(`go ${location}`),
  };
  return { events, effects };
}
