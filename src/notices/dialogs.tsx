/*
 * Builds the update and announcement dialogs on the shared imperative showDialog, each holding the
 * Android back button while it is open. Offers and announcements return promises that settle from
 * the dialog's close callback, so a button, the mask and the back button all lead to the same
 * result. The progress dialog instead returns a handle, because the job decides when it ends, and
 * it follows the download through a subscribed observable.
 */
import { ProgressBar } from "antd-mobile";
import { useSyncExternalStore } from "react";
import type { Observable } from "../core/observable.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import { showDialog } from "../ui/dialog.ts";
import type { AnnouncementView } from "./announcementCheck.ts";
import type { UpdateOffer } from "./updateCheck.ts";
import { type ProgressDialogHandle, progressText } from "./updateJob.ts";
import "./notices.css";

/** The Android back button, which an open dialog holds: it closes it or does nothing. */
export type BackButton = Pick<AppLifecycle, "onSystemBack">;

/**
 * The promise resolves on closing, whatever closed it. A forced offer gets no later button,
 * ignores the mask and swallows back presses, so the user has no way to settle it.
 */
export function showUpdateOffer(offer: UpdateOffer, onUpdate: () => void, back: BackButton): Promise<void> {
  return new Promise((resolve) => {
    // Starts as a no-op because onClose refers to it before the back button has been taken.
    let releaseBack = () => {};
    const handler = showDialog({
      title: offer.title,
      bodyClassName: "notice-dialog update-offer-dialog",
      content: <div className="notice-dialog-scroll">{offer.text}</div>,
      closeOnMaskClick: !offer.forced,
      onClose: () => {
        releaseBack();
        resolve();
      },
      actions: [
        {
          key: "update",
          text: "立即更新",
          bold: true,
          onClick: () => {
            // Closes first, so the offer is already on its way out when the job opens its progress
            // dialog. A forced one stays for another attempt.
            if (!offer.forced) handler.close();
            onUpdate();
          },
        },
        ...(offer.forced ? [] : [{ key: "later", text: "稍后", onClick: () => handler.close() }]),
      ],
    });
    releaseBack = back.onSystemBack(() => {
      if (!offer.forced) handler.close();
    });
  });
}

/**
 * Any value above 0 switches from the waiting animation to the bar; exactly 0 means that no
 * progress is known yet. A value of 0.25 gives a bar at 25 percent.
 */
function DownloadProgress({ progress }: { progress: Observable<number> }) {
  const value = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <div className="update-progress" data-progress={value > 0 ? Math.round(value * 100) : "connecting"}>
      {value > 0 ? (
        <ProgressBar percent={value * 100} />
      ) : (
        <div className="update-progress-waiting">
          <span />
        </div>
      )}
      <p className="update-progress-text">{progressText(value)}</p>
    </div>
  );
}

export function showDownloadProgress(
  title: string,
  progress: Observable<number>,
  onCancel: () => void,
  back: BackButton,
): ProgressDialogHandle {
  let open = true;
  // Holds the button with an empty handler: a press neither closes the dialog nor reaches the
  // screen behind it.
  const releaseBack = back.onSystemBack(() => {});
  const close = () => {
    // Cancelling can close the dialog from two sides, the button below and the owner of the
    // handle, so a second call must do nothing.
    if (!open) return;
    open = false;
    releaseBack();
    handler.close();
  };
  const handler = showDialog({
    title,
    bodyClassName: "notice-dialog update-progress-dialog",
    content: <DownloadProgress progress={progress} />,
    closeOnMaskClick: false,
    actions: [
      {
        key: "cancel",
        text: "取消",
        onClick: () => {
          // Tells the job first and then closes; if the job closes the dialog itself, the next
          // call is a no-op.
          onCancel();
          close();
        },
      },
    ],
  });
  return { close };
}

export function showUpdateFailure(message: string, onBrowserDownload: () => void, back: BackButton): void {
  // The handler constant is assigned just below, which works because this callback runs only on a
  // later press.
  const releaseBack = back.onSystemBack(() => handler.close());
  const handler = showDialog({
    title: "更新提示",
    bodyClassName: "notice-dialog update-failure-dialog",
    content: <div className="notice-dialog-scroll">{message}</div>,
    onClose: releaseBack,
    actions: [
      [
        { key: "close", text: "关闭", onClick: () => handler.close() },
        {
          key: "browser",
          text: "浏览器下载",
          bold: true,
          onClick: () => {
            onBrowserDownload();
            handler.close();
          },
        },
      ],
    ],
  });
}

export function showAnnouncement(view: AnnouncementView, back: BackButton): Promise<"link" | "closed"> {
  return new Promise((resolve) => {
    // Closing by mask, back button or the plain button leaves this as it is; only the link button
    // changes it.
    let answer: "link" | "closed" = "closed";
    const releaseBack = back.onSystemBack(() => handler.close());
    const handler = showDialog({
      title: view.title,
      bodyClassName: "notice-dialog announcement-dialog",
      content: <div className="notice-dialog-scroll">{view.body}</div>,
      closeOnMaskClick: true,
      onClose: () => {
        releaseBack();
        resolve(answer);
      },
      actions: [
        ...(view.linkLabel === null
          ? []
          : [
              {
                key: "link",
                text: view.linkLabel,
                className: "notice-dialog-filled",
                onClick: () => {
                  // Must be set before closing, since onClose resolves the promise with the value
                  // it finds then.
                  answer = "link";
                  handler.close();
                },
              },
            ]),
        { key: "ok", text: "知道了", onClick: () => handler.close() },
      ],
    });
  });
}
