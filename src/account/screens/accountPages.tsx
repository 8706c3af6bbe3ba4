/*
 * Connects three account routes to their controllers and screens. Each page takes its services
 * from the container and its moves from the navigation hook, builds a controller from them through
 * useController, and passes that to a screen which gets the rest as callbacks. The recover and ID
 * login pages share one set of effects; the set-credentials page works on the store directly and
 * takes its options from the route match.
 */
import { buildConfig } from "../../core/buildConfig.ts";
import { systemTimers } from "../../core/clock.ts";
import { clipboard } from "../../platform/clipboard.ts";
import type { PageProps } from "../../routing/index.ts";
import { useNavigation } from "../../routing/index.ts";
import { keyValueStoreEntry } from "../../store/index.ts";
import { snack } from "../../ui/snack.ts";
import { useController } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { accountApiEntry, sessionEntry } from "../entries.ts";
import { LoginWithIdController } from "../signIn/loginWithIdController.ts";
import { RecoverController } from "../signIn/recoverController.ts";
import { SetCredentialsController } from "../signIn/setCredentialsController.ts";
import { LoginWithIdScreen } from "./LoginWithIdScreen.tsx";
import { RecoverScreen } from "./RecoverScreen.tsx";
import { SetCredentialsScreen } from "./SetCredentialsScreen.tsx";
import { useBack } from "./useBack.ts";

/**
 * Waits through systemTimers and never rejects; the controllers receive it as a dependency, so
 * another delay can be passed in its place.
 */
const delay = (ms: number) => new Promise<void>((resolve) => systemTimers.setTimeout(resolve, ms));

/**
 * A hook itself, so it must be called unconditionally at the top of a page, like the hooks it
 * uses.
 */
function useSignInEffects() {
  const session = useService(sessionEntry);
  const { go } = useNavigation();
  return { session, notify: snack, delay, go };
}

/** The "/auth/recover" route. */
export function RecoverPage() {
  const api = useService(accountApiEntry);
  const effects = useSignInEffects();
  const controller = useController(
    () => new RecoverController({ ...effects, api, readClipboard: () => clipboard.readText() }),
  );
  // useBack is a hook even inside the JSX: an early return placed above this line would change the
  // hook order between renders.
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
  // popOnDone and skippable are read from the match inside the factory, so they reach the
  // controller as they are when it is built.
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
