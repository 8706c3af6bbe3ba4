import { useEffect } from "react";
import { firstTabSettledEntry } from "../routing/index.ts";
import { useService } from "../ui/useService.ts";
import { watchFeedSettled } from "./feedSettled.ts";
import { PlayerScreen } from "./PlayerScreen.tsx";
import { usePlayerController } from "./usePlayerController.ts";

const FEED_MODE = { kind: "feed" } as const;

/** The "刷剧" tab: the player in feed mode; the shell holds its other tabs back until it settles. */
export function FeedTab() {
  const controller = usePlayerController(FEED_MODE);
  const settled = useService(firstTabSettledEntry);
  useEffect(() => watchFeedSettled(controller, () => settled.set(true)), [controller, settled]);
  return <PlayerScreen controller={controller} />;
}
