import { lazyScreen } from "../ui/lazyScreen.tsx";

// Loaded when first opened, so the start path's bundle does not carry it.
export const RulesPage = lazyScreen(() => import("./RulesPage.tsx").then((module) => module.RulesPage), {
  title: "规则中心",
});
