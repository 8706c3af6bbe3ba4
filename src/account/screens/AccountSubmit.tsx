import { Button } from "antd-mobile";
import { Icon, type IconName } from "../../ui/Icon.tsx";

interface Props {
  /** Prefix of the error's and the button's test ids. */
  testId: string;
  error: string | null;
  busy: boolean;
  icon: IconName;
  label: string;
  busyLabel: string;
  onSubmit(): void;
}

/** The error line under a form and its main button, which names the work while it runs. */
export function AccountSubmit({ testId, error, busy, icon, label, busyLabel, onSubmit }: Props) {
  return (
    <>
      {error !== null && (
        <p className="account-field-error" data-testid={`${testId}-error`}>
          {error}
        </p>
      )}
      <Button
        block
        color="primary"
        className="account-main-button"
        data-testid={`${testId}-submit`}
        disabled={busy}
        onClick={onSubmit}
      >
        <span className="account-button-label">
          <Icon name={icon} size={20} />
          {busy ? busyLabel : label}
        </span>
      </Button>
    </>
  );
}
