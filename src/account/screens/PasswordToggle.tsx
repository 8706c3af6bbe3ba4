/*
 * Draws an eye button that keeps no state: the owner passes obscured in and flips it in onToggle.
 */
import { Icon } from "../../ui/Icon.tsx";

interface Props {
  /**
   * True while the password is masked. aria-pressed is its opposite, so the fixed label "显示密码"
   * reads as pressed when the text is visible.
   */
  obscured: boolean;
  onToggle(): void;
  testId: string;
}

/** The eye button beside a password field. */
export function PasswordToggle({ obscured, onToggle, testId }: Props) {
  return (
    <button
      type="button"
      className="account-eye"
      data-testid={testId}
      aria-label="显示密码"
      aria-pressed={!obscured}
      onClick={onToggle}
    >
      <Icon name={obscured ? "visibility_off" : "visibility"} size={20} />
    </button>
  );
}
