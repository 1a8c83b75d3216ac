import { platformSlot } from '#/platform/slot';
import { askStandInProvider } from './stand_in_provider';

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  message?: string;
  accessToken?: { token: string };
}

/** The one shared Facebook Login instance. */
export interface FacebookLogin {
  logOut(): Promise<void>;
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

/** The SDK is not reachable in a browser here: the local backend's stand-in plays the login dialog. */
export class WebFacebookLogin implements FacebookLogin {
  async logOut(): Promise<void> {}

  async login(_permissions: readonly string[]): Promise<FacebookLoginResult> {
    // A cancelled or failed dialog comes back as a status, but a missing host or malformed answer
    // rejects, so callers must handle both.
    const answer = await askStandInProvider('facebook');
    return {
      status: answer.status,
      message: answer.message,
      accessToken: answer.token === undefined ? undefined : { token: answer.token },
    };
  }
}

/** Scripted outcomes; keeps the calls it was given. */
export class FakeFacebookLogin implements FacebookLogin {
  readonly calls: string[] = [];
  permissions: readonly string[] | undefined;
  next: FacebookLoginResult | Error = { status: 'success', accessToken: { token: 'facebook-access-token' } };

  async logOut(): Promise<void> {
    this.calls.push('logOut');
  }

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.calls.push('login');
    this.permissions = permissions;
    // `next` is not used up, so repeated logins end the same way until it is changed.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

const slot = platformSlot<FacebookLogin>(() => new WebFacebookLogin());
export const facebookLogin = (): FacebookLogin => slot.get();
/**
 * Setting undefined makes the next `facebookLogin()` build a fresh default.
 */
export const setFacebookLogin = slot.set;
