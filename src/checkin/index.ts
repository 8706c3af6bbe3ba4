export { checkinApiEntry } from "./entries.ts";
export { CheckinPage } from "./pages.ts";
