import { Controller } from "../core/controller.ts";
import { ONBOARDING_PAGES } from "./onboardingTexts.ts";

export const NEXT_PAGE_MS = 280;
const LAST_PAGE = ONBOARDING_PAGES.length - 1;

/** The view's pager; a page it settles on comes back through `pageChanged`. */
export interface OnboardingPager {
  animateTo(index: number, durationMs: number): void;
}

export interface OnboardingDeps {
  /** Stores "has_onboarded" = true; resolves when the write is done. */
  markOnboarded(): Promise<void>;
  go(location: string): void;
}

export interface OnboardingSnapshot {
  /** finishing: the flag is being written and the claim comes next; nothing else happens meanwhile. */
  readonly status: "paging" | "finishing";
  readonly page: number;
}

export class OnboardingController extends Controller<OnboardingSnapshot> {
  private pager: OnboardingPager | null = null;

  constructor(private readonly deps: OnboardingDeps) {
    super({ status: "paging", page: 0 });
  }

  attachPager(pager: OnboardingPager): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  /** A swipe (or a move this controller asked for) settled on `page`. */
  pageChanged(page: number): void {
    const now = this.getSnapshot();
    if (page < 0 || page > LAST_PAGE || page === now.page) return;
    this.setSnapshot({ ...now, page });
  }

  /** The bottom button: the next page, and on the last page the end of onboarding. */
  primary(): void {
    const now = this.getSnapshot();
    const { page } = now;
    if (page >= LAST_PAGE) {
      void this.finish();
      return;
    }
    this.setSnapshot({ ...now, page: page + 1 });
    this.pager?.animateTo(page + 1, NEXT_PAGE_MS);
  }

  /** "跳过", the last page's button and the system back: once, whatever is pressed again meanwhile. */
  async finish(): Promise<void> {
    const now = this.getSnapshot();
    if (now.status === "finishing") return;
    this.setSnapshot({ ...now, status: "finishing" });
    try {
      await this.deps.markOnboarded();
    } catch {
      // A flag that did not stick only shows these pages again next time; the claim still comes next.
    }
    this.deps.go("/auth/claim");
  }
}
