import { Button, Input, NavBar } from "antd-mobile";
import { useEffect, useSyncExternalStore } from "react";
import { Icon } from "../../ui/Icon.tsx";
import type { LoginWithIdController } from "../signIn/loginWithIdController.ts";
import { PasswordToggle } from "./PasswordToggle.tsx";
import "./account.css";

interface Props {
  controller: LoginWithIdController;
  /** The address of the service's web version, named in the info box. */
  webVersionUrl: string;
  onBack: (() => void) | null;
  onRecover(): void;
}

/** "/auth/login-with-id": switch this device to the account of a login ID and password. */
export function LoginWithIdScreen({ controller, webVersionUrl, onBack, onRecover }: Props) {
  const { loginId, password, busy, obscured, error } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
  );
  useEffect(() => controller.attach(), [controller]);

  return (
    <div className="screen" data-state={busy ? "busy" : error !== null ? "error" : "idle"}>
      <NavBar back={onBack ? "" : null} onBack={onBack ?? undefined}>
        切换登录
      </NavBar>
      <div className="screen-scroll account-body">
        <p className="account-info" data-testid="login-info">
          {`输入你设置过的登录 ID 和密码，可在本设备直接切换到该账号。\n在 Lumora网页版（${webVersionUrl}）注册的账号也能直接登录，会员两边通用。`}
        </p>
        <label className="account-label" htmlFor="login-id">
          登录 ID
        </label>
        <div className="account-field">
          <Input
            id="login-id"
            data-testid="login-id"
            value={loginId}
            disabled={busy}
            placeholder="你的登录 ID"
            autoComplete="username"
            onChange={(text) => controller.setLoginId(text)}
          />
        </div>
        <label className="account-label" htmlFor="login-password">
          密码
        </label>
        <div className="account-field account-field-row">
          <Input
            id="login-password"
            data-testid="login-password"
            type={obscured ? "password" : "text"}
            value={password}
            disabled={busy}
            placeholder="登录密码"
            autoComplete="current-password"
            onChange={(text) => controller.setPassword(text)}
          />
          <PasswordToggle
            obscured={obscured}
            testId="login-password-toggle"
            onToggle={() => controller.toggleObscured()}
          />
        </div>
        {error !== null && (
          <p className="account-field-error" data-testid="login-error">
            {error}
          </p>
        )}
        <Button
          block
          color="primary"
          className="account-main-button"
          data-testid="login-submit"
          disabled={busy}
          onClick={() => void controller.submit()}
        >
          <span className="account-button-label">
            <Icon name="login" size={20} />
            {busy ? "登录中…" : "切换登录"}
          </span>
        </Button>
        <Button block fill="none" data-testid="login-recover" disabled={busy} onClick={onRecover}>
          没设过 ID？用找回密钥找回
        </Button>
      </div>
    </div>
  );
}
