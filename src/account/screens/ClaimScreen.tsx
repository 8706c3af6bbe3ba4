import { Button } from "../../ui/Button.tsx";
import { CentredDialog } from "../../ui/CentredDialog.tsx";
import { Icon } from "../../ui/Icon.tsx";
import { NavBar } from "../../ui/NavBar.tsx";
import { SpinLoading } from "../../ui/SpinLoading.tsx";
import { useSnapshot } from "../../ui/useController.ts";
import {
  type ClaimController,
  type ClaimShowing,
  type ClaimSnapshot,
  inviteRewardLine,
  recoveryCodeText,
  SAVE_FAILED_NOTICE,
} from "./claimController.ts";
import "./account.css";

interface Props {
  controller: ClaimController;
  /** Null where the screen is the first page and has nothing to go back to. */
  onBack: (() => void) | null;
  onRecover(): void;
  /** Whether the claim is the page on top. */
  onTop: boolean;
}

// A browser cannot close its own tab, so after a refusal the page says it has exited and asks the
// user to close it; nothing is stored, and a reload asks the age question again.
const CLOSED_TEXT = "已退出，请关闭此页面";

interface AgeDialogProps {
  snapshot: ClaimSnapshot;
  /** False while another page covers the claim; the question waits there unanswered. */
  onTop: boolean;
  onRecover(): void;
}

function AgeDialog({ snapshot, onTop, onRecover }: AgeDialogProps) {
  const answer = (adult: boolean) => {
    if (snapshot.status === "age") snapshot.answerAge(adult);
  };
  return (
    <CentredDialog
      visible={snapshot.status === "age" && onTop}
      header={<Icon name="warning" size={40} className="account-dialog-icon account-warn-icon" />}
      title="未成年人禁止注册"
      content={
        <p className="account-dialog-text" data-testid="age-dialog">
          {
            "本平台严禁 18 岁以下未成年人注册或浏览。\n请未成年人自觉离开。\n\n经发现注册成员为未成年，平台将立即注销其账号，并依法配合监管。"
          }
        </p>
      }
      actions={[
        {
          key: "leave",
          text: "未满 18 岁，离开",
          onClick: () => answer(false),
        },
        {
          key: "adult",
          text: "我已年满 18 岁，继续",
          bold: true,
          onClick: () => answer(true),
        },
        // an old account needs no new one: answering the question would claim it first
        { key: "recover", text: "找回旧账号", onClick: onRecover },
      ]}
    />
  );
}

/**
 * Shown above the account while the device has not stored it. During a save the button both spins
 * and is disabled, so a second tap cannot start another write. When a save succeeds, saveFailed
 * turns false and ResultView stops rendering the notice.
 */
function SaveFailedNotice({ showing }: { showing: ClaimShowing }) {
  const { saving } = showing;
  return (
    <div className="account-alert claim-save-failed" data-testid="claim-save-failed">
      <p>{SAVE_FAILED_NOTICE}</p>
      <Button
        size="small"
        color="primary"
        loading={saving}
        disabled={saving}
        data-testid="claim-save-retry"
        onClick={() => void showing.retrySave()}
      >
        重新保存
      </Button>
    </div>
  );
}

interface ClaimRowProps {
  label: string;
  /** Names the text's test id and class: "claim-" + name. */
  name: string;
  /**
   * Ends the copy button's test id: "claim-copy-" + copyName. It is separate from name because the
   * two differ for the account ID, where the text is "claim-user-id" and the button
   * "claim-copy-id".
   */
  copyName: string;
  text: string;
  /** Null when there is nothing to copy. */
  onCopy: (() => void) | null;
}

/** One line of the account to write down, with its copy control. */
function ClaimRow({ label, name, copyName, text, onCopy }: ClaimRowProps) {
  // With a null onCopy the button is left out rather than disabled, so the row still shows its
  // text but has no control.
  return (
    <section className="claim-row">
      <div className="claim-row-head">
        <span className="claim-row-label">{label}</span>
        {onCopy && (
          <button
            type="button"
            className="account-link-button"
            data-testid={`claim-copy-${copyName}`}
            onClick={onCopy}
          >
            <Icon name="content_copy" size={16} />
            复制
          </button>
        )}
      </div>
      <p className={`account-mono claim-${name}`} data-testid={`claim-${name}`}>
        {text}
      </p>
    </section>
  );
}

/**
 * Shows an account whether it was just claimed or read from the store. An unsaved account gets the
 * same rows plus the notice, because the user may have to write it down before a save succeeds.
 * data-saved carries the same fact for tests and styles.
 */
function ResultView({ showing }: { showing: ClaimShowing }) {
  const { result } = showing;
  // Null means there is no reward to announce: a result with 0 reward days gives null, and the
  // paragraph is left out.
  const reward = inviteRewardLine(result);
  // the placeholder sentence is not a key, so nothing offers to copy it
  const hasCode = result.recoveryCode !== "";
  // Without a stored code the user still sees both rows: the ID with its copy control, and the
  // placeholder from recoveryCodeText without one. The button that copies both is hidden as well,
  // and entering the home page stays possible.
  return (
    <div className="claim-result" data-testid="claim-result" data-saved={!showing.saveFailed}>
      {showing.saveFailed && <SaveFailedNotice showing={showing} />}
      <p className="account-alert">
        {
          "请立刻点下方「一键复制」保存到备忘录，或抄在纸上。\n账号丢失只能用「找回密钥」恢复，丢失后无法找回！"
        }
      </p>
      {reward !== null && (
        <p className="claim-reward" data-testid="claim-reward">
          <Icon name="redeem" size={20} />
          {reward}
        </p>
      )}
      <ClaimRow
        label="账号 ID"
        name="user-id"
        copyName="id"
        text={result.userId}
        onCopy={() => void showing.copyUserId()}
      />
      <ClaimRow
        label="找回密钥（请妥善保管）"
        name="code"
        copyName="code"
        text={recoveryCodeText(result)}
        onCopy={hasCode ? () => void showing.copyRecoveryCode() : null}
      />
      {hasCode && (
        <Button block fill="outline" data-testid="claim-copy-both" onClick={() => void showing.copyBoth()}>
          一键复制账号和密钥
        </Button>
      )}
      <Button block color="primary" data-testid="claim-enter-home" onClick={() => showing.enterHome()}>
        我已保存好，进入主页
      </Button>
    </div>
  );
}

/** "/auth/claim": the warning, the age question, the claim and the account to write down. */
export function ClaimScreen({ controller, onBack, onRecover, onTop }: Props) {
  const snapshot = useSnapshot(controller);

  if (snapshot.status === "closed") {
    return (
      <div className="screen account-closed" data-state={snapshot.status}>
        <p className="screen-message">{CLOSED_TEXT}</p>
      </div>
    );
  }

  return (
    <div className="screen" data-state={snapshot.status} data-testid="claim-screen">
      <NavBar
        back={onBack ? "" : null}
        onBack={onBack ?? undefined}
        right={
          <button
            type="button"
            className="account-link-button"
            data-testid="claim-recover"
            onClick={onRecover}
          >
            找回旧账号
          </button>
        }
      >
        申领账号
      </NavBar>
      <div className="screen-scroll account-body">
        <p className="account-alert claim-warning" data-testid="claim-warning">
          {snapshot.warning}
        </p>
        {snapshot.status === "loading" ? (
          <div className="account-center">
            <SpinLoading color="primary" />
            <p className="screen-message">正在为您生成账号…</p>
          </div>
        ) : snapshot.status === "error" ? (
          <div className="account-center">
            <Icon name="error" size={48} className="account-error-icon" />
            <p className="claim-error-title">账号申领失败</p>
            <p className="screen-message claim-error-text" data-testid="claim-error">
              {snapshot.error}
            </p>
            <Button color="primary" data-testid="claim-retry" onClick={() => void snapshot.retry()}>
              重试
            </Button>
          </div>
        ) : snapshot.status === "result" ? (
          <ResultView showing={snapshot} />
        ) : null}
      </div>
      <AgeDialog snapshot={snapshot} onTop={onTop} onRecover={onRecover} />
    </div>
  );
}
