import { clock } from '#/platform/clock/clock';
import { type Ref, stateProvider } from '#/platform/state';
import { DefaultHomeLandingPage, HomeRouteModel } from './home_route_model';
import { PendingPostOpen } from './pending_post_open';
import type { RouterService } from './router_service';

/** Set by notification taps and post links; the home shell brings the feed tab forward on each value. */
export const pendingPostOpenProvider = stateProvider<PendingPostOpen | null>(() => null, {
  name: 'pendingPostOpenProvider',
});

/** The post of the latest incoming post link, kept for the moment the member reaches home. */
export const PendingPostLink = {
  _postId: '',

  remember(postId: string): void {
    PendingPostLink._postId = postId.trim();
  },

  get postId(): string {
    return PendingPostLink._postId;
  },

  /** A link the last member opened is not the next member's (logout). */
  reset(): void {
    PendingPostLink._postId = '';
  },
};

/** Goes home; with a remembered post link, home opens on the feed showing that post. */
export function openHome(router: RouterService, ref: Ref): void {
  const postId = PendingPostLink.postId;
  if (!postId) {
    router.go('/home');
    return;
  }
  const pending = ref.read(pendingPostOpenProvider.notifier);
  pending.state = new PendingPostOpen(postId, Math.trunc(clock().now() * 1000), false);
  router.goNamed('/home', {
    extra: new HomeRouteModel({ postId, defaultLandingPage: DefaultHomeLandingPage.rilo }),
  });
}
