export { meServicesEntry, pictureGenerationEntry, settingsEntry } from "./entries.ts";
export { MeTab, SettingsPage } from "./pages.ts";
