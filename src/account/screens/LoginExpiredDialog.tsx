/*
 * Opens a dialog that offers the two sign-in routes and gives its handle to the caller, so that it
 * can also be closed from outside.
 */
import { showDialog } from "../../ui/dialog.ts";
import "./account.css";

/** The Me screen's "登录已过期 · 点此重新登录": two ways back into the account. */
export function showLoginExpiredDialog(push: (location: string) => unknown): { close(): void } {
  // Closes first, so the dialog does not stay above the page being pushed. handler is declared
  // below, which works because this runs on a tap, after showDialog has returned.
  const leaveFor = (location: string) => {
    handler.close();
    push(location);
  };
  const handler = showDialog({
    title: "登录已过期",
    content: (
      <p className="account-dialog-text">
        {
          "账号的登录状态失效了，重新登录后 VIP 等权益立即恢复。\n\n设过登录 ID 的用 ID + 密码；没设过的用申领时保存的找回密钥。"
        }
      </p>
    ),
    actions: [
      [
        { key: "recover", text: "用找回密钥", onClick: () => leaveFor("/auth/recover") },
        { key: "login", text: "用登录 ID", bold: true, onClick: () => leaveFor("/auth/login-with-id") },
      ],
    ],
  });
  return handler;
}
