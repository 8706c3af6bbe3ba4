export { feedHeadStartEntry, videoPlayerFactoryEntry } from "./entries.ts";
export { FeedTab, loadFeedTab, loadVideoEngine, PlayPage } from "./pages.ts";
