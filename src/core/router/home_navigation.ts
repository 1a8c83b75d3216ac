import { as } from '#/app/init_services';
import { pendingPostOpenProvider } from '#/features/feed/providers';
import { clock } from '#/platform/clock/clock';
import { DefaultHomeLandingPage, HomeRouteModel } from './home_route_model';
import { PendingPostOpen } from './pending_post_open';

/**
 * Post links that open the app. Stand-in until the feed is built: links are
 * accepted and not yet acted on.
 */
export function handleDeepLink(_uri: string): void {}

/** The post of the latest incoming post link, kept for the moment the member reaches home. */
export const PendingPostLink = {
  _postId: '',

  remember(postId: string): void {
    PendingPostLink._postId = postId.trim();
  },

  get postId(): string {
    return PendingPostLink._postId;
  },

  resetForTests(): void {
    PendingPostLink._postId = '';
  },
};

/** Goes home; with a remembered post link, home opens on the feed showing that post. */
export function openHome(): void {
  const postId = PendingPostLink.postId;
  if (!postId) {
    as.routerService.go('/home');
    return;
  }
  const pending = as.userService.ref.read(pendingPostOpenProvider.notifier);
  pending.state = new PendingPostOpen(postId, Math.trunc(clock().now() * 1000), false);
  as.routerService.goNamed('/home', {
    extra: new HomeRouteModel({ postId, defaultLandingPage: DefaultHomeLandingPage.rilo }),
  });
}
