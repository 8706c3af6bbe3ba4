import { lazyScreen } from "../ui/lazyScreen.tsx";

// Loaded when first opened, so the start path's bundle does not carry it.
export const ChatPage = lazyScreen(() => import("./ChatPage.tsx").then((module) => module.ChatPage), {
  title: "在线客服",
});
