/*
 * Gives the rules screen a loader that fetches the list through the configs service and reads its
 * items with `readPlatformRule`, only when the screen calls it.
 */
import { useCallback } from "react";
import { platformConfigsEntry, RULES_LIST_NAME, RULES_PATH, readPlatformRule } from "../net/index.ts";
import { useService } from "../ui/useService.ts";
import { RulesScreen } from "./RulesScreen.tsx";

/** The "/rules" route. */
export function RulesPage() {
  const configs = useService(platformConfigsEntry);
  const loadRules = useCallback(
    () => configs.fetchList(RULES_PATH, RULES_LIST_NAME, readPlatformRule),
    [configs],
  );
  return <RulesScreen loadRules={loadRules} />;
}
