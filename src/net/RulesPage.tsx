/*
 * Connects the rules screen to the platform config service, which fetches the rule list through a
 * per-item reader.
 */
import { useCallback } from "react";
import { useService } from "../ui/useService.ts";
import { platformConfigsEntry } from "./entries.ts";
import { RULES_LIST_NAME, RULES_PATH, readPlatformRule } from "./platformRule.ts";
import { RulesScreen } from "./RulesScreen.tsx";

/** The "/rules" route. */
export function RulesPage() {
  const configs = useService(platformConfigsEntry);
  // Stays the same function between renders until the service itself changes.
  const loadRules = useCallback(
    () => configs.fetchList(RULES_PATH, RULES_LIST_NAME, readPlatformRule),
    [configs],
  );
  return <RulesScreen loadRules={loadRules} />;
}
