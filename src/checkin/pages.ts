import { lazy } from "react";

// Loaded when first opened, so the start path's bundle does not carry it.
export const CheckinPage = lazy(() =>
  import("./CheckinPage.tsx").then((module) => ({ default: module.CheckinPage })),
);
