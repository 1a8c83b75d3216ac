/*
 * Shows the introduction as a scrolling track of pages, with a skip button, page dots and a next
 * button over it. The parts hand nothing to each other: they meet in onboardingProvider, whose
 * state carries the page list and the active index. The track reports a page index to the
 * controller, and the dots draw whatever index the state holds. The next button works the other
 * way round, asking the carousel controller to move, which relies on the element that
 * CarouselWidget attaches after mounting.
 */
import { useEffect, useState } from 'react';
import { useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { assetUrl } from '#/ui/utils/asset_url';
import { ActionButton } from '#/ui/widgets/action_button';
import { VSpace } from '#/ui/widgets/spaces';
import { usePageTrack } from '#/ui/widgets/use_page_track';
import type { OnboardingPage } from '../../controllers/onboarding_controller';
import { onboardingProvider } from '../../providers';
import './onboarding.css';

/**
 * Keyed by OnboardingPage, so a page added to that type without its texts fails to compile. The
 * order of entries here has no effect; the pages appear in the order of the controller's list.
 */
const TEXTS: Record<OnboardingPage, { image: string; title: string; body: string }> = {
  OnboardingImage1: {
    image: 'assets/png/onboarding_image_1.png',
    title: 'Fitness',
    body: 'We Provide you with tons of workout routines and plans that will make you fit and health',
  },
  OnboardingImage2: {
    image: 'assets/png/onboarding_image_2.png',
    title: 'RilO',
    body: 'Connect with friends and like-minds around the globe through our RilO social feature.',
  },
  OnboardingImage3: {
    image: 'assets/png/onboarding_image_3.png',
    title: 'Location',
    body: 'Having trouble finding a workout spot and partner ? We’ve got you. Locate the closest gym to you and partner to go with.',
  },
};

/** "/onboarding": three pages introducing the app, then sign-in. */
export function OnboardingScreen() {
  return (
    <div className="onboarding-screen" data-screen="OnboardingScreen">
      <CarouselWidget />
      <SkipOnboarding />
      <div className="onboarding-bottom">
        <PageIndicator />
        <VSpace height={h(24)} />
        <OnboardingNextButton />
      </div>
    </div>
  );
}

function CarouselWidget() {
  const controller = useWatch(onboardingProvider.notifier);
  // The page list is read once; only the index changes afterwards.
  const [pages] = useState(() => controller.state.pages);
  // The index handed to the callback goes to the controller's own nextPage(index), which is a
  // different method from carouselController.nextPage() used by the next button.
  const { track, onKeyDown } = usePageTrack(pages.length, (index) => controller.nextPage(index));

  // Runs after React has filled the ref, so attach receives the mounted section. The cleanup
  // passes null, otherwise the controller would keep pointing at an element that has left the
  // page.
  useEffect(() => {
    controller.carouselController.attach(track.current);
    return () => controller.carouselController.attach(null);
  }, [controller, track]);

  return (
    <section
      ref={track}
      className="onboarding-track"
      aria-label="Onboarding pages"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so the keyboard can page it
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      {pages.map((page) => (
        <OnboardingImage key={page} page={page} />
      ))}
    </section>
  );
}

function OnboardingImage({ page }: { page: OnboardingPage }) {
  const { image, title, body } = TEXTS[page];
  return (
    <section className="onboarding-page" aria-label={title} data-page={page}>
      <ImageGradientWidget image={image} />
      <div className="onboarding-text">
        <h2>{Styles.bold(title, { color: trThemes().white, fontSize: 24 })}</h2>
        <VSpace height={h(10)} />
        {Styles.regular(body, { color: trThemes().white, fontSize: 15 })}
      </div>
    </section>
  );
}

function ImageGradientWidget({ image }: { image: string }) {
  return (
    <div className="onboarding-image">
      <img src={assetUrl(image)} alt="" />
      <div className="onboarding-gradient" />
    </div>
  );
}

function SkipOnboarding() {
  const controller = useWatch(onboardingProvider.notifier);
  return (
    <button type="button" className="onboarding-skip" onClick={() => controller.navigate()}>
      {Styles.semiBold('Skip', trThemes().white)}
    </button>
  );
}

function PageIndicator() {
  const { activeIndex, pages } = useWatch(onboardingProvider);
  // The index counts from zero and the label from one: index 0 of three pages reads "Page 1 of 3".
  // React leaves out an attribute that is undefined, so inactive dots carry no data-active at all
  // instead of "false".
  return (
    <div className="onboarding-dots" role="status" aria-label={`Page ${activeIndex + 1} of ${pages.length}`}>
      {pages.map((page, index) => (
        <span
          key={page}
          data-active={index === activeIndex || undefined}
          className={index === activeIndex ? 'onboarding-dot active' : 'onboarding-dot'}
        />
      ))}
    </div>
  );
}

function OnboardingNextButton() {
  const controller = useWatch(onboardingProvider.notifier);
  return (
    <ActionButton
      label="Next"
      onTap={() => {
        // Called before the carousel is asked to move, so the check starts from the page the
        // button was pressed on; swapping the two calls could let it see the next page.
        controller.checkAndNavigate();
        controller.carouselController.nextPage();
      }}
    />
  );
}
