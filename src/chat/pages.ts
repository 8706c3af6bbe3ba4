import { lazy } from "react";

// Loaded when first opened, so the start path's bundle does not carry it.
export const ChatPage = lazy(() => import("./ChatPage.tsx").then((module) => ({ default: module.ChatPage })));
