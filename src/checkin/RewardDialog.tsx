/*
 * Opens the kit's alert dialog from a plain function, with no component needed to hold it, and
 * fills it with the texts that rewardDialogContent makes from the check-in result.
 */
import { Icon } from "../ui/Icon.tsx";
import { Dialog } from "../ui/kitParts.ts";
import type { CheckinResult } from "./checkinRecords.ts";
import { rewardDialogContent } from "./rewardDialogLines.ts";

/** What a check-in with rewards brought; "知道了" closes it. */
export function showRewardDialog(result: CheckinResult): void {
  // A null gameHint leaves the last paragraph out. The function returns without waiting for the
  // dialog to be closed.
  const { summary, rewards, gameHint } = rewardDialogContent(result);
  Dialog.alert({
    title: "🎉 恭喜获得奖励",
    confirmText: "知道了",
    content: (
      <div className="checkin-reward-dialog" data-testid="checkin-reward-dialog">
        <p>{summary}</p>
        {rewards.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rewards keep the reply's order
          <p key={index} className="checkin-reward-dialog-line">
            <Icon name={line.icon} size={20} />
            <span>{line.text}</span>
          </p>
        ))}
        {gameHint !== null && <p className="checkin-reward-dialog-hint">{gameHint}</p>}
      </div>
    ),
  });
}
