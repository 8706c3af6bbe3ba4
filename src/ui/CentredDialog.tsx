import "./kitStyles.ts";
import "./centredDialog.css";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { systemTimers } from "../core/clock.ts";
import { Button } from "./Button.tsx";
import { type DialogPhase, dialogPresence } from "./dialogPresence.ts";

export interface DialogAction {
  key: string;
  text: string;
  bold?: boolean;
  danger?: boolean;
  /** A promise keeps the button loading until it settles. */
  onClick(): unknown;
}

interface Props {
  visible: boolean;
  header?: ReactNode;
  title?: ReactNode;
  content: ReactNode;
  /** One button per row, as the kit lays them out. */
  actions: readonly DialogAction[];
  /** Runs once per close, when the dialog has left the screen. */
  afterClose?(): void;
}

// The panel's transition in centredDialog.css, and a margin; past this a close ends without its event.
const LEAVE_MS = 350;

function ActionButton({ action }: { action: DialogAction }) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const onClick = () => {
    const result = action.onClick();
    if (!(result instanceof Promise)) return;
    setBusy(true);
    const done = () => {
      if (mounted.current) setBusy(false);
    };
    result.then(done, done);
  };
  return (
    <Button
      className={action.bold ? "adm-dialog-button adm-dialog-button-bold" : "adm-dialog-button"}
      fill="none"
      shape="rectangular"
      block
      color={action.danger ? "danger" : "primary"}
      loading={busy}
      onClick={onClick}
    >
      {action.text}
    </Button>
  );
}

/**
 * The kit's centred dialog drawn by us, for screens on the way to the first picture: the same
 * markup and stylesheets, rendered in place, fading and scaling in and out with CSS transitions.
 * A close asked for mid-opening turns the transition around; one asked for before anything was
 * drawn ends at once.
 */
export function CentredDialog({ visible, header, title, content, actions, afterClose }: Props) {
  const [phase, setPhase] = useState<DialogPhase>(visible ? "entering" : "closed");
  const afterCloseRef = useRef(afterClose);
  afterCloseRef.current = afterClose;
  const [presence] = useState(() =>
    dialogPresence({
      visible,
      timers: systemTimers,
      leaveMs: LEAVE_MS,
      onPhase: setPhase,
      afterClose: () => afterCloseRef.current?.(),
    }),
  );
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => presence.setVisible(visible), [presence, visible]);
  // Drawn once in the closed look, so that the open look is a change the transitions follow.
  useLayoutEffect(() => {
    if (phase !== "entering") return;
    root.current?.getBoundingClientRect();
    presence.drawn();
  }, [presence, phase]);
  useEffect(() => presence.dispose, [presence]);

  if (phase === "closed" && !visible) return null;
  return (
    <div
      ref={root}
      className="adm-center-popup adm-dialog centred-dialog"
      data-state={phase === "open" ? "open" : "closed"}
    >
      <div
        className="adm-mask adm-center-popup-mask"
        aria-hidden="true"
        style={{ background: "rgba(0, 0, 0, 0.55)" }}
      >
        <div className="adm-mask-content" />
      </div>
      <div className="adm-center-popup-wrap" role="dialog">
        <div
          className="centred-dialog-panel"
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget && event.propertyName === "opacity") presence.left();
          }}
        >
          <div className="adm-center-popup-body adm-dialog-body">
            {header !== undefined && (
              <div className="adm-dialog-header">
                <div className="adm-auto-center">
                  <div className="adm-auto-center-content">{header}</div>
                </div>
              </div>
            )}
            {title !== undefined && <div className="adm-dialog-title">{title}</div>}
            <div className="adm-dialog-content">{content}</div>
            <div className="adm-dialog-footer">
              {actions.map((action) => (
                <div key={action.key} className="adm-dialog-action-row">
                  <ActionButton action={action} />
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
