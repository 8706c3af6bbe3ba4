/*
 * Draws the recovery form: a text area for the six-word code, a paste button, the submit and a way
 * to claim a new account instead. Typing and pasting both go through the controller, which holds
 * the code, so the text area shows whatever the latest snapshot contains. As on the login screen,
 * "busy" locks the inputs and "error" supplies the message under them.
 */
import { Button, NavBar, TextArea } from "antd-mobile";
import { Icon } from "../../ui/Icon.tsx";
import { useSnapshot } from "../../ui/useController.ts";
import type { RecoverController } from "../signIn/recoverController.ts";
import { AccountSubmit } from "./AccountSubmit.tsx";
import "./account.css";

interface Props {
  controller: RecoverController;
  /**
   * Null removes the back arrow.
   */
  onBack: (() => void) | null;
  /**
   * Leaves for the claim page; the route decides how to navigate there.
   */
  onClaimNew(): void;
}

/** "/auth/recover": the recovery code field and the recovery. */
export function RecoverScreen({ controller, onBack, onClaimNew }: Props) {
  const snapshot = useSnapshot(controller);
  const { status, code } = snapshot;
  // Disables the text area, the paste button and the claim link together, so neither typing nor a
  // paste can change the code while it is being verified.
  const busy = status === "busy";
  // The snapshot has an error to read in the "error" status alone; null tells AccountSubmit there
  // is no message.
  const error = status === "error" ? snapshot.error : null;

  // The paste button calls the controller rather than reading the clipboard here, so pasted text
  // takes the controller's path and the screen needs no platform access. Its promise is not
  // awaited; the outcome arrives as a new snapshot.
  return (
    <div className="screen" data-state={status} data-testid="recover-screen">
      <NavBar back={onBack ? "" : null} onBack={onBack ?? undefined}>
        找回账号
      </NavBar>
      <div className="screen-scroll account-body">
        <p className="account-info">
          {
            "请粘贴申领账号时保存的「找回密钥」。\n⚠️ 共 6 个词，词与词之间须保留一个空格，否则无法识别。\n一段密钥只对应一个账号，找回后原账号会绑定到本设备。"
          }
        </p>
        <label className="account-label" htmlFor="recover-code">
          找回密钥
        </label>
        <div className="account-field recover-field">
          <TextArea
            id="recover-code"
            className="account-mono"
            data-testid="recover-code"
            rows={4}
            value={code}
            disabled={busy}
            placeholder="粘贴或输入 6 个找回词（词间用空格分隔）…"
            onChange={(text) => controller.setCode(text)}
          />
          <button
            type="button"
            className="account-link-button recover-paste"
            data-testid="recover-paste"
            disabled={busy}
            onClick={() => void controller.paste()}
          >
            <Icon name="content_paste" size={16} />
            粘贴
          </button>
        </div>
        <AccountSubmit
          testId="recover"
          error={error}
          busy={busy}
          icon="lock_open"
          label="确认找回"
          busyLabel="验证中…"
          onSubmit={() => void controller.submit()}
        />
        <Button block fill="none" data-testid="recover-claim-new" disabled={busy} onClick={onClaimNew}>
          没有旧账号？申领一个新的
        </Button>
      </div>
    </div>
  );
}
