import { DotLoading, NavBar, PullToRefresh } from "antd-mobile";
import type { PlatformRule } from "../net/index.ts";
import { useNavigation } from "../routing/index.ts";
import { BuildErrorBoundary } from "../ui/BuildErrorBoundary.tsx";
import { Icon, type IconName } from "../ui/Icon.tsx";
import { useController, useSnapshot } from "../ui/useController.ts";
import { RulesController } from "./rulesController.ts";

// The server names its icons; anything unknown shows the generic rule icon. A Map, so that names
// such as "constructor" or "__proto__" are unknown rather than inherited.
const RULE_ICONS = new Map<string, IconName>([
  ["warning_amber", "warning"],
  ["person_outline", "person"],
  ["live_tv_outlined", "live_tv"],
  ["videocam_outlined", "videocam"],
  ["report_outlined", "report"],
  ["rule", "rule"],
]);

interface Props {
  loadRules: () => Promise<PlatformRule[]>;
}

function RuleCard({ rule }: { rule: PlatformRule }) {
  return (
    <article className={rule.critical ? "rule-card rule-card-critical" : "rule-card"}>
      <header className="rule-card-head">
        <Icon name={RULE_ICONS.get(rule.icon) ?? "rule"} size={22} className="rule-card-icon" />
        <h2 className="rule-card-title">{rule.title}</h2>
      </header>
      <p className="rule-card-content">{rule.content}</p>
    </article>
  );
}

/** "/rules": the platform rules, critical ones set apart in red. */
export function RulesScreen({ loadRules }: Props) {
  const { backOrHome } = useNavigation();
  const controller = useController(() => new RulesController(loadRules));
  const snapshot = useSnapshot(controller);
  const load = () => controller.refresh();

  return (
    <div className="screen" data-testid="rules-screen" data-state={snapshot.status}>
      <NavBar onBack={backOrHome}>规则中心</NavBar>
      {snapshot.status === "loading" ? (
        <div className="screen-center">
          <DotLoading color="primary" />
        </div>
      ) : (
        <div className="screen-scroll">
          <PullToRefresh onRefresh={load}>
            {snapshot.status === "empty" ? (
              <p className="screen-message rules-empty">暂无规则</p>
            ) : (
              <div className="rule-list">
                {snapshot.rules.map((rule, index) => (
                  // rules carry no usable id; their order is the server's
                  // biome-ignore lint/suspicious/noArrayIndexKey: server order is the identity
                  <BuildErrorBoundary key={index} resetOn={rule}>
                    <RuleCard rule={rule} />
                  </BuildErrorBoundary>
                ))}
              </div>
            )}
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
