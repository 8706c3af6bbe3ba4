import { Dialog, type DialogShowProps } from "antd-mobile";

export interface DialogHandle {
  close(): void;
}

const open = new Set<DialogHandle>();

/**
 * `Dialog.show` whose close waits until the dialog has finished opening. Closed before its
 * opening animation has drawn a frame, antd-mobile's dialog never finishes closing: it stays
 * mounted, invisible, taking taps in the middle of the screen and keeping the page from scrolling.
 */
export function showDialog(props: DialogShowProps): DialogHandle {
  let shown = false;
  let closeWanted = false;
  const raw = Dialog.show({
    ...props,
    afterShow: () => {
      shown = true;
      props.afterShow?.();
      if (closeWanted) void raw.close();
    },
    afterClose: () => {
      open.delete(handler);
      props.afterClose?.();
    },
  });
  const handler: DialogHandle = {
    close: () => {
      if (shown) return raw.close();
      closeWanted = true;
    },
  };
  open.add(handler);
  return handler;
}

/** Closes every dialog opened through `showDialog`, each once it has finished opening. */
export function closeAllDialogs(): void {
  for (const handler of open) handler.close();
}
