import { clock } from '#/platform/clock/clock';
import { type Ref, stateProvider } from '#/platform/state';
import { DefaultHomeLandingPage, HomeRouteModel } from './home_route_model';
import { PendingPostOpen } from './pending_post_open';
import type { RouterService } from './router_service';

/** Set by notification taps and post links; the home shell brings the feed tab forward on each value. */
export const pendingPostOpenProvider = stateProvider<PendingPostOpen | null>(() => null, {
  name: 'pendingPostOpenProvider',
});

/**
 * The post of the latest incoming post link, kept in memory for the moment the
 * member reaches home; once that post has been shown it is forgotten, so a
 * later sign-in in the same run does not open it again.
 */
export const PendingPostLink = {
  _postId: '',

  /** Remembers the trimmed id; an empty one changes nothing. */
  remember(postId: string): void {
    const id = postId.trim();
    if (id) PendingPostLink._postId = id;
  },

  get postId(): string {
    return PendingPostLink._postId;
  },

  clear(): void {
    PendingPostLink._postId = '';
  },

  /** A link the last member opened is not the next member's (logout). */
  reset(): void {
    PendingPostLink._postId = '';
  },
};

let lastRequestMicros = 0;

/** Microseconds since the epoch, rising with every call, so two requests within one millisecond differ. */
export function requestMicros(): number {
  lastRequestMicros = Math.max(Math.trunc(clock().now() * 1000), lastRequestMicros + 1);
  return lastRequestMicros;
}

/** Asks the feed to show the post; with `navigate`, goes to "/home" on the feed tab first. */
export function showPost(
  router: RouterService,
  ref: Ref,
  postId: string,
  { navigate, showComments = false }: { navigate: boolean; showComments?: boolean },
): void {
  if (PendingPostLink.postId === postId) PendingPostLink.clear();
  ref.read(pendingPostOpenProvider.notifier).state = new PendingPostOpen(
    postId,
    requestMicros(),
    showComments,
  );
  if (!navigate) return;
  router.goNamed('/home', {
    extra: new HomeRouteModel({ postId, defaultLandingPage: DefaultHomeLandingPage.rilo }),
  });
}

/** Goes home; with a remembered post link, home opens on the feed showing that post. */
export function openHome(router: RouterService, ref: Ref): void {
  const postId = PendingPostLink.postId;
  if (!postId) {
    router.go('/home');
    return;
  }
  showPost(router, ref, postId, { navigate: true });
}
