/*
 * Opens one of two dialogs, chosen by whether the code has any visible character: an explanation
 * with a close button, or the code with a copy button. Both return their handle, so the caller can
 * close what it opened. The copy function is a parameter with the platform clipboard as default,
 * which lets a test make it refuse.
 */
import { clipboard } from "../../platform/clipboard.ts";
import { showDialog } from "../../ui/dialog.ts";
import { Icon } from "../../ui/Icon.tsx";
import { snack } from "../../ui/snack.ts";
import { copyWithNotice } from "./copyWithNotice.ts";
import "./account.css";

/** The Me screen's "查看找回密钥": the stored recovery code, or why there is none. */
export function showRecoveryKeyDialog(
  recoveryCode: string,
  copy: (text: string) => Promise<void> = clipboard.writeText,
): { close(): void } {
  // a blank code is none: there is nothing to copy
  if (recoveryCode.trim() === "") {
    // The action refers to handler before the assignment is complete; that holds because it runs
    // on a tap, after showDialog has returned.
    const handler = showDialog({
      header: <Icon name="warning" size={40} className="account-dialog-icon account-warn-icon" />,
      title: "密钥不可用",
      content: (
        <p className="account-dialog-text" data-testid="recovery-key-missing">
          {
            "本机没有保存这个账号的找回密钥（用登录 ID 和密码登录的账号不带密钥）。\n请记好你的登录 ID 和密码，换手机时用「切换登录」即可登回。"
          }
        </p>
      ),
      actions: [{ key: "close", text: "关闭", onClick: () => handler.close() }],
    });
    return handler;
  }
  const handler = showDialog({
    header: <Icon name="key" size={40} className="account-dialog-icon" />,
    title: "我的找回密钥",
    content: (
      <>
        <p className="account-dialog-text">请妥善保管。账号丢失只能凭此密钥找回，泄露给他人会被夺号。</p>
        <p className="account-mono account-code-box" data-testid="recovery-key-code">
          {recoveryCode}
        </p>
      </>
    ),
    actions: [
      [
        { key: "close", text: "关闭", onClick: () => handler.close() },
        {
          key: "copy",
          text: "复制密钥",
          bold: true,
          // Copies the code exactly as it was passed in, since the trim above serves the blank
          // check alone. The last argument is the notice for success; when the clipboard refuses,
          // the user is told to write the code down by hand. The dialog stays open either way.
          onClick: () => copyWithNotice(copy, snack, recoveryCode, "找回密钥已复制"),
        },
      ],
    ],
  });
  return handler;
}
