export { videoPlayerFactoryEntry } from "./entries.ts";
export { FeedTab, loadFeedTab, PlayPage } from "./pages.ts";
