/*
 * Connects the claim route to its controller and screen: the session claims and saves the account,
 * the store tells whether one exists, and the platform services copy text and exit the app. The
 * page also watches the controller's status itself, to hold the system back while the age question
 * is open.
 */
import { useSyncExternalStore } from "react";
import { platformConfigsEntry } from "../../net/index.ts";
import { clipboard } from "../../platform/clipboard.ts";
import { appLifecycleEntry } from "../../platform/lifecycle.ts";
import { useBackInterceptor, useNavigation, usePageIsTop } from "../../routing/index.ts";
import { keyValueStoreEntry } from "../../store/index.ts";
import { snack } from "../../ui/snack.ts";
import { useController } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { sessionEntry } from "../entries.ts";
import { ClaimScreen } from "./ClaimScreen.tsx";
import { ClaimController } from "./claimController.ts";
import { useBack } from "./useBack.ts";

/** The "/auth/claim" route. */
export function ClaimPage() {
  const session = useService(sessionEntry);
  const store = useService(keyValueStoreEntry);
  const configs = useService(platformConfigsEntry);
  const lifecycle = useService(appLifecycleEntry);
  const { go, push } = useNavigation();
  const controller = useController(
    () =>
      new ClaimController({
        fetchConfigs: () => configs.fetch(),
        store,
        claim: () => session.claim(),
        saveClaimed: (result) => session.saveClaimed(result),
        exitApp: () => lifecycle.exitApp(),
        copy: (text) => clipboard.writeText(text),
        notify: snack,
        go,
      }),
  );
  // The snapshot is reduced to a boolean, so this subscription rerenders the page when the
  // question opens or closes, not when a warning text arrives.
  const askingAge = useSyncExternalStore(
    controller.subscribe,
    () => controller.getSnapshot().status === "age",
  );
  // The age question cannot be dismissed with the system back either.
  useBackInterceptor(askingAge ? () => undefined : undefined);
  // Opening the recovery leaves the status at "age"; onTop is what hides the question meanwhile.
  return (
    <ClaimScreen
      controller={controller}
      onBack={useBack()}
      onRecover={() => void push("/auth/recover")}
      onTop={usePageIsTop()}
    />
  );
}
