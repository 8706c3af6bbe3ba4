import { PlayerScreen } from "./PlayerScreen.tsx";
import { usePlayerController } from "./usePlayerController.ts";

const FEED_MODE = { kind: "feed" } as const;

/** The "刷剧" tab: the player in feed mode. */
export function FeedTab() {
  return <PlayerScreen controller={usePlayerController(FEED_MODE)} />;
}
