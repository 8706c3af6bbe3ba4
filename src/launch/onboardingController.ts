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
  readonly page: number;
  readonly finishing: boolean;
}

export class OnboardingController {
  private snapshot: OnboardingSnapshot = { page: 0, finishing: false };
  private readonly listeners = new Set<() => void>();
  private pager: OnboardingPager | null = null;

  constructor(private readonly deps: OnboardingDeps) {}

  getSnapshot = (): OnboardingSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attachPager(pager: OnboardingPager): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  /** A swipe (or a move this controller asked for) settled on `page`. */
  pageChanged(page: number): void {
    if (page < 0 || page > LAST_PAGE || page === this.snapshot.page) return;
    this.update({ page });
  }

  /** The bottom button: the next page, and on the last page the end of onboarding. */
  primary(): void {
    const { page } = this.snapshot;
    if (page >= LAST_PAGE) {
      void this.finish();
      return;
    }
    this.update({ page: page + 1 });
    this.pager?.animateTo(page + 1, NEXT_PAGE_MS);
  }

  /** "跳过", the last page's button and the system back: once, whatever is pressed again meanwhile. */
  async finish(): Promise<void> {
    if (this.snapshot.finishing) return;
    this.update({ finishing: true });
    try {
      await this.deps.markOnboarded();
    } catch {
      // A flag that did not stick only shows these pages again next time; the claim still comes next.
    }
    this.deps.go("/auth/claim");
  }

  private update(change: Partial<OnboardingSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
