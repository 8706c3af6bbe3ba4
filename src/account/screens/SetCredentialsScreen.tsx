/*
 * Draws the form that gives an account its login ID and password, with every value read from the
 * controller's snapshot and every edit sent back to it. The controller may change what was typed
 * before it comes back: an uppercase letter in the ID returns in lowercase. Submitting and
 * skipping are the controller's work too, so the screen does not know where the user goes next.
 */
import { Button, NavBar } from "antd-mobile";
import { useSnapshot } from "../../ui/useController.ts";
import type { SetCredentialsController } from "../signIn/setCredentialsController.ts";
import { AccountField } from "./AccountField.tsx";
import { PasswordToggle } from "./PasswordToggle.tsx";
import "./account.css";

interface Props {
  controller: SetCredentialsController;
  /**
   * Null removes the back arrow. This is separate from skipping, which depends on the controller's
   * skippable flag.
   */
  onBack: (() => void) | null;
}

/** "/auth/set-credentials": give the signed-in account a login ID and password, once. */
export function SetCredentialsScreen({ controller, onBack }: Props) {
  // Unlike the login and recovery screens, this one reads no error from the snapshot and has no
  // place for a message under the fields. The route hands the controller a notify function
  // instead.
  const { status, loginId, password, repeat, obscured } = useSnapshot(controller);
  // Locks the three fields, the submit and the skip button during a request, so the values cannot
  // change and the page cannot be skipped halfway through.
  const busy = status === "busy";
  // One flag masks both password fields, so the single eye button, beside the first field, reveals
  // the two together for comparison.
  const passwordType = obscured ? "password" : "text";

  // Both password fields use "new-password", which tells a password manager to offer a fresh
  // password instead of filling in a stored one. The skip button is left out entirely when the
  // controller is not skippable.
  return (
    <div className="screen" data-state={status} data-testid="credentials-screen">
      <NavBar back={onBack ? "" : null} onBack={onBack ?? undefined}>
        设置登录凭据
      </NavBar>
      <div className="screen-scroll account-body">
        <p className="account-info">
          {
            "建议设置自定义登录 ID 和密码（非必填，可稍后再设）。\n设完后即使丢手机或重装，也能在新设备用 ID + 密码登回，\n已购买的 VIP 不会丢；客服找回时也用这个 ID，比 8 位 hex 更易传达。"
          }
        </p>
        <AccountField
          id="credentials-id"
          label="登录 ID (6-20 位小写字母/数字/下划线)"
          value={loginId}
          disabled={busy}
          placeholder="例如 qimbo_user01"
          autoComplete="username"
          onChange={(text) => controller.setLoginId(text)}
        />
        <AccountField
          id="credentials-password"
          label="密码 (至少 6 位)"
          type={passwordType}
          value={password}
          disabled={busy}
          autoComplete="new-password"
          onChange={(text) => controller.setPassword(text)}
          trailing={
            <PasswordToggle
              obscured={obscured}
              testId="credentials-password-toggle"
              onToggle={() => controller.toggleObscured()}
            />
          }
        />
        <AccountField
          id="credentials-repeat"
          label="再次输入密码"
          type={passwordType}
          value={repeat}
          disabled={busy}
          autoComplete="new-password"
          onChange={(text) => controller.setRepeat(text)}
        />
        <Button
          block
          color="primary"
          className="account-main-button"
          data-testid="credentials-submit"
          loading={busy}
          disabled={busy}
          onClick={() => void controller.submit()}
        >
          确认并继续
        </Button>
        {controller.skippable && (
          <Button
            block
            fill="none"
            data-testid="credentials-skip"
            disabled={busy}
            onClick={() => controller.skip()}
          >
            稍后设置
          </Button>
        )}
        <p className="account-footnote">⚠️ 一次性设定后 ID 不可修改（密码可改），请认真选择</p>
      </div>
    </div>
  );
}
