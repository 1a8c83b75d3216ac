import { as } from '#/core/registry';
import { StateNotifier } from '#/platform/state';

/** The three pages, by their view names; the screen maps each to its view. */
export const ONBOARDING_PAGES = ['OnboardingImage1', 'OnboardingImage2', 'OnboardingImage3'] as const;
export type OnboardingPage = (typeof ONBOARDING_PAGES)[number];

export class OnboardingModel {
  constructor(
    readonly pages: readonly OnboardingPage[] = ONBOARDING_PAGES,
    readonly activeIndex = 0,
  ) {}

  copyWith(changes: { activeIndex?: number }): OnboardingModel {
    return new OnboardingModel(this.pages, changes.activeIndex ?? this.activeIndex);
  }
}

/** Moves a horizontally snapping page track; the screen attaches its track element. */
export class CarouselController {
  #track: HTMLElement | null = null;

  attach(track: HTMLElement | null): void {
    this.#track = track;
  }

  /** Slides one page on; stops at the last page. */
  nextPage(): void {
    const track = this.#track;
    if (!track || track.clientWidth === 0) return;
    const index = Math.round(track.scrollLeft / track.clientWidth);
    const last = Math.round(track.scrollWidth / track.clientWidth) - 1;
    if (index >= last) return;
    track.scrollTo({ left: (index + 1) * track.clientWidth, behavior: 'smooth' });
  }
}

export class OnboardingController extends StateNotifier<OnboardingModel> {
  readonly carouselController = new CarouselController();

  constructor() {
    super(new OnboardingModel());
  }

  nextPage(index: number): void {
    this.state = this.state.copyWith({ activeIndex: index });
  }

  checkAndNavigate(): void {
    if (this.state.activeIndex === 2) this.navigate();
  }

  navigate(): void {
    as.routerService.goNamed('/sign-in');
  }
}
