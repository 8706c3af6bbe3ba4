import { lazy } from "react";

// Loaded when first opened, so the start path's bundle does not carry it.
export const RulesPage = lazy(() =>
  import("./RulesPage.tsx").then((module) => ({ default: module.RulesPage })),
);
