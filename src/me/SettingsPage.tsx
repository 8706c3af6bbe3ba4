/*
 * Connects the settings screen to the container by handing it the registered settings
 * dependencies.
 */
import { useService } from "../ui/useService.ts";
import { settingsEntry } from "./entries.ts";
import { SettingsScreen } from "./SettingsScreen.tsx";

/** The "/settings" route. */
export function SettingsPage() {
  return <SettingsScreen deps={useService(settingsEntry)} />;
}
