/*
 * Mounts a small badge over a real session and an in-memory store, then signs in, raises the VIP
 * level and signs out, checking the text after each step. The session reaches the hook through the
 * container in the context. Changes run inside `act`, so the new render is done before the text is
 * read.
 */
import { act, render } from "@testing-library/react";
import { expect, it } from "vitest";
import { Container, supply } from "../core/container.ts";
import { Keys } from "../store/keyTable.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { ContainerContext } from "../ui/useService.ts";
import type { AccountApi } from "./accountApi.ts";
import { sessionEntry } from "./entries.ts";
import { Session } from "./session.ts";
import { isVip } from "./sessionSnapshot.ts";
import { useSession } from "./useSession.ts";

function VipBadge() {
  const session = useSession();
  return <p>{session.signedIn ? (isVip(session) ? "VIP" : "member") : "signed out"}</p>;
}

it("renders again when the session changes, whoever wrote the account", async () => {
  const store = await memoryStore();
  // The empty `accountApi` means a step that called the server would throw.
  const session = new Session({
    store,
    accountApi: {} as AccountApi,
    device: { readChannelCode: async () => null },
  });
  const container = new Container([supply(sessionEntry, session)]);
  const view = render(
    <ContainerContext.Provider value={container}>
      <VipBadge />
    </ContainerContext.Provider>,
  );
  expect(view.container.textContent).toBe("signed out");

  await act(() => session.applySignIn({ userId: "u1", token: "t1", vipLevel: 0, vipExpireAt: 0 }, ""));
  expect(view.container.textContent).toBe("member");
  // Written straight to the store, so the badge changes only if the session also passes on writes
  // it did not make.
  await act(() => store.set(Keys.vipLevel, 3));
  expect(view.container.textContent).toBe("VIP");
  await act(() => session.signOut());
  expect(view.container.textContent).toBe("signed out");
});
