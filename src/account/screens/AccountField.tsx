import { Input } from "antd-mobile";
import type { ReactNode } from "react";

interface Props {
  /** The input's id and test id. */
  id: string;
  label: string;
  value: string;
  disabled: boolean;
  autoComplete: string;
  type?: "password" | "text";
  placeholder?: string;
  /** Shown beside the input, such as a password toggle. */
  trailing?: ReactNode;
  onChange(text: string): void;
}

/** A labelled one-line field of the account screens. */
export function AccountField({ id, label, trailing, ...input }: Props) {
  return (
    <>
      <label className="account-label" htmlFor={id}>
        {label}
      </label>
      <div className={trailing ? "account-field account-field-row" : "account-field"}>
        <Input id={id} data-testid={id} {...input} />
        {trailing}
      </div>
    </>
  );
}
