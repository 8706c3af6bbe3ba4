/*
 * Draws the pictures for the three onboarding pages as stateless markup styled through class
 * names. Only the second picture depends on input: it takes the welcome text and lets
 * welcomeCardText choose the wording of its gift card.
 */
import { Icon } from "../ui/Icon.tsx";
import { welcomeCardText } from "./onboardingTexts.ts";

/** Page 1: in a phone frame, episode 1 slides up and episode 2 takes its place under a rising touch. */
export function SwipeUpArt() {
  // The picture is decoration, so it is hidden from screen readers, which would otherwise read out
  // the sample episode labels. No script here moves anything; the elements only carry the class
  // names for the styles.
  return (
    <div className="onboarding-phone" aria-hidden="true">
      <div className="onboarding-phone-screen">
        <div className="onboarding-episode onboarding-episode-first">第 1 集</div>
        <div className="onboarding-episode onboarding-episode-second">第 2 集</div>
        <span className="onboarding-touch" />
      </div>
    </div>
  );
}

/** Page 2: the free episodes, and the welcome gift when the configuration offers one. */
export function FreeThenVipArt({ welcomeText }: { welcomeText: string }) {
  // An empty text selects the general newcomer card, so the second offer is filled in either way.
  // With "3 天" the title becomes "新人送 3 天 VIP".
  const welcome = welcomeCardText(welcomeText);
  // The number in the mark and the one in the title beside it are separate fixed texts and have to
  // be changed together.
  return (
    <div className="onboarding-offers">
      <div className="onboarding-offer">
        <span className="onboarding-offer-mark onboarding-offer-free">2</span>
        <div className="onboarding-offer-body">
          <div className="onboarding-offer-title">每部剧前 2 集免费</div>
          <div className="onboarding-offer-line">先看再决定，不喜欢就上滑换下一部</div>
        </div>
      </div>
      <div className="onboarding-offer onboarding-offer-warm" data-testid="onboarding-welcome">
        <span className="onboarding-offer-mark onboarding-offer-vip">VIP</span>
        <div className="onboarding-offer-body">
          <div className="onboarding-offer-title">{welcome.title}</div>
          <div className="onboarding-offer-line">{welcome.line}</div>
        </div>
      </div>
    </div>
  );
}

/** Page 3: a sample of the continue-watching card and where favourites are kept. */
export function ContinueWatchingArt() {
  // The title, episode, time and 62% bar are a fixed sample, not the user's own history. Only the
  // cover is hidden from screen readers.
  return (
    <div className="onboarding-resume-area">
      <div className="onboarding-resume">
        <div className="onboarding-resume-cover" aria-hidden="true" />
        <div className="onboarding-resume-body">
          <div className="onboarding-resume-title">重生之我是少林大神棍</div>
          <div className="onboarding-resume-episode">第 7 集</div>
          <div className="onboarding-resume-progress">
            <span style={{ width: "62%" }} />
          </div>
          <div className="onboarding-resume-foot">
            <span>上次看到 01:12</span>
            <span className="onboarding-resume-action">继续播放 ›</span>
          </div>
        </div>
      </div>
      <div className="onboarding-resume-hint">
        <Icon name="favorite" filled size={16} className="onboarding-resume-heart" />
        <span>收藏的剧在「我的 → 我的收藏」里</span>
      </div>
    </div>
  );
}
