/*
 * Gets an ID token from a Google account and trades it at the server for an answer that
 * finishSocialSignIn completes. Both public methods share one path, told apart by the isSignUp
 * flag. Errors on that path are logged and not passed to the caller.
 */
import { debugLog } from '#/platform/debug_log';
import { type GoogleSignInClient, googleSignIn } from '#/platform/social_sign_in/google_sign_in';
import { finishSocialSignIn, type SocialSignInServices } from './social_sign_in';

/** Sign-in and sign-up with a Google account. */
export class GoogleAuthService {
  constructor(readonly services: SocialSignInServices) {}

  /**
   * Created together with the service and used for both signOut and signIn. An error thrown here
   * comes out of the constructor, not into the catch of #run.
   */
  readonly googleSignIn: GoogleSignInClient = googleSignIn().createClient({
    scopes: [],
    forceCodeForRefreshToken: false,
  });

  signInWithGoogle(): Promise<void> {
    return this.#run(false);
  }

  signUpWithGoogle(): Promise<void> {
    return this.#run(true);
  }

  async #run(isSignUp: boolean): Promise<void> {
    try {
      // Every social sign-in starts signed out, so the member chooses the account again.
      await this.googleSignIn.signOut();
      const account = await this.googleSignIn.signIn();
      // No account, or below no ID token, ends the attempt quietly: nothing is sent or logged.
      if (!account) return;
      const { idToken } = await account.authentication();
      if (!idToken) return;
      await this._sendIdTokenToServer(idToken, isSignUp);
    } catch (error) {
      debugLog(`${isSignUp ? 'Error signing up with Google: ' : 'Error signing in with Google: '}${error}`);
    }
  }

  async _sendIdTokenToServer(idToken: string, isSignUp: boolean): Promise<void> {
    await finishSocialSignIn(this.services, await this.services.authService.googleSigin(idToken, isSignUp));
  }
}

declare module '#/core/registry' {
  interface ServiceSlots {
    googleAuthService: GoogleAuthService;
  }
}
