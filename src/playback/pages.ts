import { lazy } from "react";

/** The feed tab's code (player, pager, hls.js loader); main starts loading it during the launch. */
export const loadFeedTab = () => import("./FeedTab.tsx");

export const FeedTab = lazy(() => loadFeedTab().then((module) => ({ default: module.FeedTab })));

// Loaded when first opened, so the start path's bundle does not carry it.
export const PlayPage = lazy(() => import("./PlayPage.tsx").then((module) => ({ default: module.PlayPage })));
