/*
 * Wires the support chat to the running app. The page component gathers the chat service, the
 * device identity and the app lifecycle, builds a controller from them, and hands it to the screen
 * together with the back and Telegram actions. After that its one job is to keep the controller
 * told whether polling makes sense.
 */
import { useEffect } from "react";
import { deviceIdentityEntry } from "../account/index.ts";
import { buildConfig } from "../core/buildConfig.ts";
import { systemTimers } from "../core/clock.ts";
import { friendlyError } from "../net/index.ts";
import { canOpenExternal, openExternal } from "../platform/externalOpen.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { pickPicture } from "../platform/picturePicker.ts";
import { useNavigation, usePageIsTop } from "../routing/index.ts";
import { snack } from "../ui/snack.ts";
import { useController } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { ChatScreen } from "./ChatScreen.tsx";
import { ChatController } from "./chatController.ts";
import { chatApiEntry } from "./entries.ts";

/** Opens the desk's Telegram bot outside the app when the system can; otherwise nothing happens. */
function openTelegram(): void {
  const link = buildConfig.telegramLink;
  void canOpenExternal(link)
    .then((openable) => (openable ? openExternal(link) : false))
    .catch(() => false);
}

/** The "/cs" route: polls only while this page is on top and the app is in front. */
export function ChatPage() {
  const api = useService(chatApiEntry);
  const identity = useService(deviceIdentityEntry);
  const { backOrHome } = useNavigation();
  const isTop = usePageIsTop();
  const lifecycle = useService(appLifecycleEntry);
  const controller = useController(
    () =>
      new ChatController({
        api,
        // Wrapped in an arrow so that the method still runs with `identity` as its `this`.
        chatSessionId: () => identity.chatSessionId(),
        pickPicture,
        timers: systemTimers,
        notify: snack,
        describe: friendlyError,
      }),
  );

  useEffect(() => {
    // Both conditions must hold: a page covered by another one, or an app in the background, stops
    // the timer. Repeating the same value is harmless, because `setActive` returns early when
    // nothing changed.
    const update = () => controller.setActive(isTop && lifecycle.state() === "resumed");
    // Applies the present state at once, so a change of `isTop` takes effect without waiting for a
    // lifecycle event.
    update();
    return lifecycle.onChange(update);
  }, [controller, isTop, lifecycle]);

  return <ChatScreen controller={controller} onBack={backOrHome} onTelegram={openTelegram} />;
}
