/*
 * Connects the check-in screen to the app's services: it takes the check-in API and the session,
 * joins them with the notice and the reward dialog into one deps object, and renders the screen
 * with it.
 */
import { useMemo } from "react";
import { sessionEntry } from "../account/index.ts";
import { snack } from "../ui/snack.ts";
import { useService } from "../ui/useService.ts";
import { CheckinScreen, type CheckinScreenDeps } from "./CheckinScreen.tsx";
import { checkinApiEntry } from "./entries.ts";
import { showRewardDialog } from "./RewardDialog.tsx";

/** The "/checkin" route. */
export function CheckinPage() {
  const api = useService(checkinApiEntry);
  const session = useService(sessionEntry);
  const deps = useMemo<CheckinScreenDeps>(
    () => ({
      // Arrow functions keep "this" bound to the service; passing api.status itself would lose it.
      loadStatus: () => api.status(),
      checkIn: () => api.checkIn(),
      notify: snack,
      showRewards: showRewardDialog,
      refreshAccount: () => session.refreshAccount(),
    }),
    [api, session],
  );
  return <CheckinScreen deps={deps} />;
}
