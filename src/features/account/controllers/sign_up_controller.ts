import { as } from '#/core/registry';
import { StateNotifier } from '#/platform/state';

/** Serves the sign-up screen's "Sign in" link; its state is never shown. */
export class SignUpController extends StateNotifier<null> {
  constructor() {
    super(null);
  }

  goToSignIn(): void {
    as.routerService.goNamed('/sign-in');
  }
}
