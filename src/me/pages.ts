import { lazy } from "react";

// The tab is on the home path; settings load when first opened.
export const MeTab = lazy(() => import("./MeTab.tsx").then((module) => ({ default: module.MeTab })));
export const SettingsPage = lazy(() =>
  import("./SettingsPage.tsx").then((module) => ({ default: module.SettingsPage })),
);
