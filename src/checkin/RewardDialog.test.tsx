import { fireEvent, screen, waitFor } from "@testing-library/react";
import { expect, it } from "vitest";
import { showRewardDialog } from "./RewardDialog.tsx";

// Nothing here sets the kit up for React 19 first: the dialog's own import must do it, as in the
// app, where the first dialog may be this one.
it("shows the rewards on its own, and closes on 知道了", async () => {
  showRewardDialog({
    already: false,
    streak: 7,
    totalDays: 30,
    rewards: [{ kind: "vip", level: 4, days: 1 }],
  });
  expect(await screen.findByText("VIP4 1天")).toBeTruthy();
  fireEvent.click(screen.getByText("知道了"));
  await waitFor(() => expect(document.querySelector(".adm-dialog")).toBeNull());
});
