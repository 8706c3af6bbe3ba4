import type { DialogShowProps } from "antd-mobile";
import type { RetryableLoad } from "./retryableLoad.ts";
import { type KitParts, uiKit, withKit } from "./uiKit.ts";

export interface DialogHandle {
  close(): void;
}

export interface Dialogs {
  showDialog(props: DialogShowProps): DialogHandle;
  /** Closes every dialog opened through `showDialog`, each once it has finished opening. */
  closeAllDialogs(): void;
}

/**
 * `Dialog.show` behind a handle that works before the kit's code has arrived: the dialog shows
 * once it does, after those asked for earlier, and a close asked for before then means it never
 * shows (its `onClose` and `afterClose` run at once, as for any close). A dialog whose code cannot
 * be loaded counts as closed.
 *
 * Closed before its opening animation has drawn a frame, antd-mobile's dialog never finishes
 * closing: it stays mounted, invisible, taking taps in the middle of the screen and keeping the
 * page from scrolling. So a close waits until the dialog has finished opening.
 */
export function dialogLayer(kit: RetryableLoad<Pick<KitParts, "Dialog">>): Dialogs {
  const open = new Set<DialogHandle>();

  function showDialog(props: DialogShowProps): DialogHandle {
    let raw: { close(): unknown } | null = null;
    let shown = false;
    let closeWanted = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      open.delete(handler);
      props.onClose?.();
      props.afterClose?.();
    };
    const handler: DialogHandle = {
      close: () => {
        if (ended) return;
        if (raw === null) return end();
        if (shown) return void raw.close();
        closeWanted = true;
      },
    };
    open.add(handler);
    withKit(
      kit,
      ({ Dialog }) => {
        if (ended) return;
        const opened = Dialog.show({
          ...props,
          afterShow: () => {
            shown = true;
            props.afterShow?.();
            if (closeWanted) void opened.close();
          },
          afterClose: () => {
            ended = true;
            open.delete(handler);
            props.afterClose?.();
          },
        });
        raw = opened;
      },
      (error) => {
        console.warn("a dialog could not be shown: its code did not load", error);
        end();
      },
    );
    return handler;
  }

  return {
    showDialog,
    closeAllDialogs: () => {
      for (const handler of open) handler.close();
    },
  };
}

export const { showDialog, closeAllDialogs } = dialogLayer(uiKit);
