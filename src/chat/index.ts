export { chatApiEntry } from "./entries.ts";
export { ChatPage } from "./pages.ts";
