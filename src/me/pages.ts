import { lazyScreen } from "../ui/lazyScreen.tsx";

// The tab is on the home path; settings load when first opened.
export const MeTab = lazyScreen(() => import("./MeTab.tsx").then((module) => module.MeTab), {
  title: "我的",
  backHome: false,
});
export const SettingsPage = lazyScreen(
  () => import("./SettingsPage.tsx").then((module) => module.SettingsPage),
  { title: "设置" },
);
