import { platformSlot } from '#/platform/slot';
import { askStandInProvider } from './stand_in_provider';

export interface GoogleSignInOptions {
  scopes: readonly string[];
  serverClientId?: string;
  forceCodeForRefreshToken: boolean;
}

export interface GoogleSignInAuthentication {
  idToken?: string;
}

export interface GoogleSignInAccount {
  readonly email?: string;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** One Google Sign-In client: sign-out, and the interactive sign-in (none when the member cancels). */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  signIn(): Promise<GoogleSignInAccount | null>;
}

export interface GoogleSignInPlatform {
  createClient(options: GoogleSignInOptions): GoogleSignInClient;
}

/** The SDK is not reachable in a browser here: the local backend's stand-in plays the account chooser. */
export class WebGoogleSignIn implements GoogleSignInPlatform {
  createClient(_options: GoogleSignInOptions): GoogleSignInClient {
    return {
      signOut: async () => {},
      signIn: async () => {
        const answer = await askStandInProvider('google');
        if (answer.status === 'cancelled') return null;
        if (answer.status === 'failed') throw new Error(answer.message ?? 'Google sign-in failed');
        return { authentication: async () => ({ idToken: answer.token }) };
      },
    };
  }
}

/** Scripted outcomes; keeps the calls it was given. */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  readonly calls: string[] = [];
  options: GoogleSignInOptions | undefined;
  /** The next sign-in: an ID token (or none), a cancel, or an error. */
  next: { idToken?: string } | 'cancel' | Error = { idToken: 'google-id-token' };

  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    this.options = options;
    return {
      signOut: async () => {
        this.calls.push('signOut');
      },
      signIn: async () => {
        this.calls.push('signIn');
        const next = this.next;
        if (next instanceof Error) throw next;
        if (next === 'cancel') return null;
        return { authentication: async () => ({ idToken: next.idToken }) };
      },
    };
  }
}

const slot = platformSlot<GoogleSignInPlatform>(() => new WebGoogleSignIn());
export const googleSignIn = (): GoogleSignInPlatform => slot.get();
export const setGoogleSignIn = slot.set;
