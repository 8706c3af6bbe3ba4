import { useState, useSyncExternalStore } from "react";
import { buildConfig } from "../../core/buildConfig.ts";
import { systemTimers } from "../../core/clock.ts";
import { platformConfigsEntry } from "../../net/index.ts";
import { clipboard } from "../../platform/clipboard.ts";
import { appLifecycleEntry } from "../../platform/lifecycle.ts";
import type { PageProps } from "../../routing/index.ts";
import { useBackInterceptor, useNavigation, usePageIsTop } from "../../routing/index.ts";
import { keyValueStoreEntry } from "../../store/index.ts";
import { snack } from "../../ui/snack.ts";
import { useController } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { accountApiEntry, sessionEntry } from "../entries.ts";
import { LoginWithIdController } from "../signIn/loginWithIdController.ts";
import { RecoverController } from "../signIn/recoverController.ts";
import { SetCredentialsController } from "../signIn/setCredentialsController.ts";
import { ClaimScreen } from "./ClaimScreen.tsx";
import { ClaimController } from "./claimController.ts";
import { LoginWithIdScreen } from "./LoginWithIdScreen.tsx";
import { RecoverScreen } from "./RecoverScreen.tsx";
import { SetCredentialsScreen } from "./SetCredentialsScreen.tsx";

/** The back arrow of a page opened over another; decided when it opens, since later pages sit above it. */
function useBack(): (() => void) | null {
  const { canPop, pop } = useNavigation();
  const [closable] = useState(canPop);
  return closable ? () => pop() : null;
}

const delay = (ms: number) => new Promise<void>((resolve) => systemTimers.setTimeout(resolve, ms));

function useSignInEffects() {
  const session = useService(sessionEntry);
  const { go } = useNavigation();
  return { session, notify: snack, delay, go };
}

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
  const askingAge = useSyncExternalStore(
    controller.subscribe,
    () => controller.getSnapshot().status === "age",
  );
  // The age question cannot be dismissed with the system back either.
  useBackInterceptor(askingAge ? () => undefined : undefined);
  return (
    <ClaimScreen
      controller={controller}
      onBack={useBack()}
      onRecover={() => void push("/auth/recover")}
      onTop={usePageIsTop()}
    />
  );
}

/** The "/auth/recover" route. */
export function RecoverPage() {
  const api = useService(accountApiEntry);
  const effects = useSignInEffects();
  const controller = useController(
    () => new RecoverController({ ...effects, api, readClipboard: () => clipboard.readText() }),
  );
  return (
    <RecoverScreen controller={controller} onBack={useBack()} onClaimNew={() => effects.go("/auth/claim")} />
  );
}

/** The "/auth/login-with-id" route. */
export function LoginWithIdPage() {
  const api = useService(accountApiEntry);
  const effects = useSignInEffects();
  const { push } = useNavigation();
  const controller = useController(() => new LoginWithIdController({ ...effects, api }));
  return (
    <LoginWithIdScreen
      controller={controller}
      webVersionUrl={buildConfig.webVersionUrl}
      onBack={useBack()}
      onRecover={() => void push("/auth/recover")}
    />
  );
}

/** The "/auth/set-credentials" route. */
export function SetCredentialsPage({ match }: PageProps<"/auth/set-credentials">) {
  const api = useService(accountApiEntry);
  const store = useService(keyValueStoreEntry);
  const { go, pop, canPop } = useNavigation();
  const controller = useController(
    () =>
      new SetCredentialsController({
        api,
        store,
        popOnDone: match.popOnDone,
        skippable: match.skippable,
        notify: snack,
        canPop,
        pop,
        go,
      }),
  );
  return <SetCredentialsScreen controller={controller} onBack={useBack()} />;
}
