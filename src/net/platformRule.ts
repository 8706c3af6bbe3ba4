/*
 * Reads one JSON object of a platform rule into a PlatformRule; the icon has "rule" as its
 * fallback, and the content is unescaped on the way.
 */
import { type JsonObject, readBool, readNumber, readText } from "./json.ts";
import { unescapeServerText } from "./platformConfigs.ts";

export interface PlatformRule {
  readonly icon: string;
  readonly title: string;
  readonly content: string;
  readonly critical: boolean;
}

export function readPlatformRule(item: JsonObject): PlatformRule {
  // The id isn't kept, but a wrong type in it still rejects the rule.
  readNumber(item, "id");
  return {
    icon: readText(item, "icon", "rule"),
    title: readText(item, "title"),
    content: unescapeServerText(readText(item, "content")),
    critical: readBool(item, "is_critical"),
  };
}

export const RULES_PATH = "/api/platform-rules";
export const RULES_LIST_NAME = "rules";
