/*
 * Draws the login form from the controller's snapshot and sends each edit and tap back to the
 * controller. The fields are controlled: the typed text goes to setLoginId or setPassword, and
 * what appears is the value of the next snapshot. The status steers the rest: "busy" locks the
 * form and "error" adds a message. Navigation is left to the callbacks from the route.
 */
import { Button, NavBar } from "antd-mobile";
import { useSnapshot } from "../../ui/useController.ts";
import type { LoginWithIdController } from "../signIn/loginWithIdController.ts";
import { AccountField } from "./AccountField.tsx";
import { AccountSubmit } from "./AccountSubmit.tsx";
import { PasswordToggle } from "./PasswordToggle.tsx";
import "./account.css";

interface Props {
  /**
   * Owns the form's text, the masking and the submit; the screen keeps no copy of them.
   */
  controller: LoginWithIdController;
  /** The address of the service's web version, named in the info box. */
  webVersionUrl: string;
  /**
   * Null removes the back arrow, for a page with nothing beneath it.
   */
  onBack: (() => void) | null;
  onRecover(): void;
}

/** "/auth/login-with-id": switch this device to the account of a login ID and password. */
export function LoginWithIdScreen({ controller, webVersionUrl, onBack, onRecover }: Props) {
  // The snapshot is kept whole as well as destructured, because error can be read only after its
  // status has been checked.
  const snapshot = useSnapshot(controller);
  const { status, loginId, password, obscured } = snapshot;
  // While a submit is running, both fields and the recovery link are disabled, so the credentials
  // on show stay the ones sent and the user is not led away midway.
  const busy = status === "busy";
  // Null in the other statuses, so an old message disappears as soon as the status leaves "error".
  const error = status === "error" ? snapshot.error : null;

  // The password field changes between the types "password" and "text" with obscured, while its
  // value stays in the controller, so toggling loses nothing. The autoComplete values let a
  // password manager fill in an existing account.
  return (
    <div className="screen" data-state={status} data-testid="login-screen">
      <NavBar back={onBack ? "" : null} onBack={onBack ?? undefined}>
        切换登录
      </NavBar>
      <div className="screen-scroll account-body">
        <p className="account-info" data-testid="login-info">
          {`输入你设置过的登录 ID 和密码，可在本设备直接切换到该账号。\n在 Lumora网页版（${webVersionUrl}）注册的账号也能直接登录，会员两边通用。`}
        </p>
        <AccountField
          id="login-id"
          label="登录 ID"
          value={loginId}
          disabled={busy}
          placeholder="你的登录 ID"
          autoComplete="username"
          onChange={(text) => controller.setLoginId(text)}
        />
        <AccountField
          id="login-password"
          label="密码"
          type={obscured ? "password" : "text"}
          value={password}
          disabled={busy}
          placeholder="登录密码"
          autoComplete="current-password"
          onChange={(text) => controller.setPassword(text)}
          trailing={
            <PasswordToggle
              obscured={obscured}
              testId="login-password-toggle"
              onToggle={() => controller.toggleObscured()}
            />
          }
        />
        <AccountSubmit
          testId="login"
          error={error}
          busy={busy}
          icon="login"
          label="切换登录"
          busyLabel="登录中…"
          onSubmit={() => void controller.submit()}
        />
        <Button block fill="none" data-testid="login-recover" disabled={busy} onClick={onRecover}>
          没设过 ID？用找回密钥找回
        </Button>
      </div>
    </div>
  );
}
