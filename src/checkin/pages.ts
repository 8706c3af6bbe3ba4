import { lazyScreen } from "../ui/lazyScreen.tsx";

// Loaded when first opened, so the start path's bundle does not carry it.
export const CheckinPage = lazyScreen(
  () => import("./CheckinPage.tsx").then((module) => module.CheckinPage),
  {
    title: "每日签到",
  },
);
