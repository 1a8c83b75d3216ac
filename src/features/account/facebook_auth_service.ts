/*
 * Asks Facebook for an access token and trades it at the server for an answer that
 * finishSocialSignIn completes. Sign-in and sign-up take one path and differ in the flag sent to
 * the server and in the log text. Cancelled, failed and throwing logins end in the debug log, so
 * callers get no rejection from them.
 */
import { debugLog } from '#/platform/debug_log';
import { facebookLogin } from '#/platform/social_sign_in/facebook_login';
import { finishSocialSignIn, type SocialSignInServices } from './social_sign_in';

/** Sign-in and sign-up with a Facebook account, through the one shared Facebook Login. */
export class FacebookAuthService {
  constructor(readonly services: SocialSignInServices) {}

  signInWithFacebook(): Promise<void> {
    return this.#run(false);
  }

  signUpWithFacebook(): Promise<void> {
    return this.#run(true);
  }

  async #run(isSignUp: boolean): Promise<void> {
    try {
      const login = facebookLogin();
      // Must come before login, so that the new login does not build on the earlier Facebook
      // session.
      await login.logOut();
      const result = await login.login(['email', 'public_profile']);
      switch (result.status) {
        case 'success': {
          const token = result.accessToken?.token;
          // Awaited inside the try, so a failing server call is logged below. A success without a
          // token ends with nothing sent.
          if (token) await this._sendAccessTokenToServer(token, isSignUp);
          return;
        }
        case 'cancelled':
          debugLog('Facebook login cancelled by user');
          return;
        default:
          debugLog(`Facebook login failed: ${result.message ?? ''}`);
      }
    } catch (error) {
      debugLog(
        `${isSignUp ? 'Error signing up with Facebook: ' : 'Error signing in with Facebook: '}${error}`,
      );
    }
  }

  async _sendAccessTokenToServer(accessToken: string, isSignUp: boolean): Promise<void> {
    await finishSocialSignIn(
      this.services,
      await this.services.authService.facebookSignIn(accessToken, isSignUp),
    );
  }
}

/**
 * Merges a slot into the registry's interface. It adds the type alone; creating and registering
 * the service is a separate step.
 */
declare module '#/core/registry' {
  interface ServiceSlots {
    facebookAuthService: FacebookAuthService;
  }
}
