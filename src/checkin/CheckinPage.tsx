/*
 * Builds the check-in screen's dependencies from the API service, the snack notice and the reward
 * dialog, and renders the screen with them.
 */
import { useMemo } from "react";
import { snack } from "../ui/snack.ts";
import { useService } from "../ui/useService.ts";
import { CheckinScreen, type CheckinScreenDeps } from "./CheckinScreen.tsx";
import { checkinApiEntry } from "./entries.ts";
import { showRewardDialog } from "./RewardDialog.tsx";

/** The "/checkin" route. */
export function CheckinPage() {
  const api = useService(checkinApiEntry);
  const deps = useMemo<CheckinScreenDeps>(
    () => ({
      // Calling through `api` keeps its `this`, which the bare methods would lose.
      loadStatus: () => api.status(),
      checkIn: () => api.checkIn(),
      notify: snack,
      showRewards: showRewardDialog,
    }),
    [api],
  );
  return <CheckinScreen deps={deps} />;
}
