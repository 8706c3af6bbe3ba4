import { lazy } from "react";

// Loaded when first opened, so the start path's bundle does not carry it.
export const DramaDetailPage = lazy(() =>
  import("./detail/DramaDetailPage.tsx").then((module) => ({ default: module.DramaDetailPage })),
);
