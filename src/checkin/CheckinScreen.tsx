/*
 * Draws the check-in screen from the snapshots of a controller. CheckinScreen makes that
 * controller from the given deps and shows one of four states; only "ready" carries figures, which
 * go down to CheckinContent and CheckinButton. Taps and pulls go back as load or checkIn calls,
 * and their outcome returns as a new snapshot. The components hold no counters of their own.
 */
import { Button, DotLoading, NavBar, PullToRefresh, SpinLoading } from "antd-mobile";
import { useNavigation } from "../routing/index.ts";
import { Icon } from "../ui/Icon.tsx";
import { useController, useSnapshot } from "../ui/useController.ts";
import {
  type CheckinController,
  type CheckinDeps,
  type CheckinView,
  CheckinController as Controller,
} from "./checkinController.ts";
import { dayCellState } from "./checkinProgress.ts";
import { checkinRules } from "./checkinRules.ts";
import "./checkin.css";

/**
 * The screen hands its deps to the controller unchanged, so both need exactly the same set.
 */
export type CheckinScreenDeps = CheckinDeps;

/** A longer cycle goes on in further lines of this many cells, each still wide enough to read. */
const DAYS_PER_LINE = 7;

/**
 * One cell per day of the cycle, numbered from 1. The last cell shows the reward icon whatever its
 * state, so there "done" is visible only through the data attributes of the list item.
 */
function DayCells({
  progress,
  cells,
  signedToday,
}: {
  /**
   * Days done in the current cycle, not the whole streak: a streak of 8 with a target of 7 gives
   * 1, and a streak of 14 gives 7, not 0.
   */
  progress: number;
  /**
   * At least 1 here, because the caller leaves the row out when the view has 0 cells.
   */
  cells: number;
  /**
   * Decides whether the first cell after the done ones is today's or still to come.
   */
  signedToday: boolean;
}) {
  return (
    <ol className="checkin-days" data-testid="checkin-days" data-wrap={cells > DAYS_PER_LINE}>
      {Array.from({ length: cells }, (_, index) => {
        // The index counts from 0: with progress 3 and no check-in yet, index 3 (shown as day 4)
        // is "today"; once signed it is "upcoming".
        const state = dayCellState(index, progress, signedToday);
        const last = index === cells - 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its day number
          <li key={index} className="checkin-day" data-done={state === "done"} data-day={state}>
            <span className={last ? "checkin-day-cell checkin-day-reward" : "checkin-day-cell"}>
              {last ? (
                <Icon name="redeem" size={18} />
              ) : state === "done" ? (
                <Icon name="check" size={18} />
              ) : null}
            </span>
            <span className="checkin-day-number">{index + 1}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Takes finished texts and works nothing out. The test id also names the status line, with "-line"
 * added, so it has to differ between cards.
 */
function RewardCard(props: {
  icon: "workspace_premium" | "sports_esports";
  title: string;
  subtitle: string;
  line: string;
  testId: string;
}) {
  return (
    <div className="checkin-card checkin-reward" data-testid={props.testId}>
      <Icon name={props.icon} size={28} className="checkin-reward-icon" />
      <div className="checkin-reward-text">
        <div className="checkin-reward-title">{props.title}</div>
        <div className="checkin-reward-subtitle">{props.subtitle}</div>
      </div>
      <div className="checkin-reward-line" data-testid={`${props.testId}-line`}>
        {props.line}
      </div>
    </div>
  );
}

/**
 * The large figure is the whole streak, while the progress line and the cells cover the current
 * cycle: a streak of 8 with a target of 7 shows 8 above and 1 / 7 below. The game card is left out
 * when its line is null. Each rule's text is also its React key, so the rules must differ from
 * each other.
 */
function CheckinContent({ view }: { view: CheckinView }) {
  const { checkin, progress, target } = view;
  return (
    <div className="checkin-content">
      <div className="checkin-card checkin-figures">
        <div className="checkin-figure">
          <strong data-testid="checkin-streak">{checkin.streak}</strong>
          <span>连续签到(天)</span>
        </div>
        <div className="checkin-figure">
          <strong data-testid="checkin-total">{checkin.totalDays}</strong>
          <span>累计签到(天)</span>
        </div>
      </div>
      <div className="checkin-card">
        <div
          className="checkin-progress"
          data-testid="checkin-progress"
        >{`本轮进度 ${progress} / ${target}`}</div>
        {view.cells > 0 && (
          <DayCells progress={progress} cells={view.cells} signedToday={checkin.signedToday} />
        )}
      </div>
      <RewardCard
        testId="checkin-vip-card"
        icon="workspace_premium"
        title={`连签 ${checkin.streakTarget} 天`}
        subtitle={`送 VIP${checkin.vipLevel} ${checkin.vipDays} 天`}
        line={view.vipLine}
      />
      {view.gameLine !== null && (
        <RewardCard
          testId="checkin-game-card"
          icon="sports_esports"
          title={`累计 ${checkin.totalTarget} 天`}
          subtitle="送一款游戏"
          line={view.gameLine}
        />
      )}
      <div className="checkin-rules">
        <h2>活动规则</h2>
        {checkinRules(checkin).map((line) => (
          <p key={line}>{`· ${line}`}</p>
        ))}
      </div>
    </div>
  );
}

/**
 * The spinner is chosen before the signed label because both can hold for a moment: the reload
 * after a check-in publishes the signed status before the controller clears busy.
 */
function CheckinButton({ controller, view }: { controller: CheckinController; view: CheckinView }) {
  // Taken from the last loaded status, not from the check-in reply, so the label changes only once
  // the reload is in.
  const signed = view.checkin.signedToday;
  return (
    <div className="checkin-bottom">
      <Button
        block
        className={signed ? "checkin-button checkin-button-done" : "checkin-button"}
        color={signed ? "default" : "primary"}
        disabled={signed || view.busy}
        data-testid="checkin-button"
        data-busy={view.busy}
        onClick={() => void controller.checkIn()}
      >
        {view.busy ? (
          <SpinLoading style={{ "--size": "20px" }} color="currentColor" />
        ) : signed ? (
          "今日已签到"
        ) : (
          "立即签到"
        )}
      </Button>
    </div>
  );
}

/** "/checkin": the streak, this cycle's days, the rewards ahead and the day's check-in. */
export function CheckinScreen({ deps }: { deps: CheckinScreenDeps }) {
  const { backOrHome } = useNavigation();
  // The first load is started by the controller when it is attached, so nothing here has to
  // request it.
  const controller = useController(() => new Controller(deps));
  const snapshot = useSnapshot(controller);
  // The four states exclude each other. A reload publishes "loading" first, so the content, the
  // pull area and the button are taken off the screen until the status arrives and are then built
  // anew.
  return (
    <div className="screen checkin-screen" data-testid="checkin-screen" data-state={snapshot.status}>
      <NavBar onBack={backOrHome}>每日签到</NavBar>
      {snapshot.status === "loading" && (
        <div className="screen-center">
          <DotLoading color="primary" />
        </div>
      )}
      {snapshot.status === "error" && (
        <div className="screen-center">
          <p className="screen-message" data-testid="checkin-error">
            {snapshot.error}
          </p>
          <Button size="small" onClick={() => void controller.load()}>
            重试
          </Button>
        </div>
      )}
      {snapshot.status === "closed" && (
        <div className="screen-center">
          <p className="screen-message">签到活动暂未开启</p>
        </div>
      )}
      {snapshot.status === "ready" && (
        <>
          <div className="screen-scroll">
            <PullToRefresh onRefresh={() => controller.load()}>
              <CheckinContent view={snapshot} />
            </PullToRefresh>
          </div>
          <CheckinButton controller={controller} view={snapshot} />
        </>
      )}
    </div>
  );
}
