import { randomBytes } from 'node:crypto';

export type SocialProvider = 'google' | 'facebook';

/** The account the stand-in provider's dialog picks. */
export interface SocialIdentity {
  email: string;
  firstName: string;
  lastName: string;
}

/** What the next dialog of a provider does: pick an account, be cancelled, or fail. */
export type SocialOutcome = { pick: SocialIdentity } | { cancel: true } | { fail: string };

const TOKEN_TTL_MS = 5 * 60 * 1000;

export const DEFAULT_IDENTITIES: Record<SocialProvider, SocialIdentity> = {
  google: { email: 'gia@trevolo.test', firstName: 'Gia', lastName: 'Moreau' },
  facebook: { email: 'finn@trevolo.test', firstName: 'Finn', lastName: 'Adeyemi' },
};

/** The stand-in sign-in providers: scripted dialog outcomes and the single-use tokens they hand out. */
export class SocialState {
  readonly #next = new Map<SocialProvider, SocialOutcome>();
  readonly #tokens = new Map<
    string,
    { provider: SocialProvider; identity: SocialIdentity; expiresAt: number }
  >();

  /** How many dialogs each provider has played. */
  readonly dialogs: Record<SocialProvider, number> = { google: 0, facebook: 0 };

  constructor(readonly now: () => number = Date.now) {}

  script(provider: SocialProvider, outcome: SocialOutcome): void {
    this.#next.set(provider, outcome);
  }

  /** Plays the provider's dialog once; the scripted outcome is used up. */
  dialog(
    provider: SocialProvider,
  ): { status: 'success'; token: string } | { status: 'cancelled' } | { status: 'failed'; message: string } {
    this.dialogs[provider] += 1;
    const outcome = this.#next.get(provider) ?? { pick: DEFAULT_IDENTITIES[provider] };
    this.#next.delete(provider);
    if ('cancel' in outcome) return { status: 'cancelled' };
    if ('fail' in outcome) return { status: 'failed', message: outcome.fail };
    const token = randomBytes(24).toString('base64url');
    this.#tokens.set(token, { provider, identity: outcome.pick, expiresAt: this.now() + TOKEN_TTL_MS });
    return { status: 'success', token };
  }

  /** The identity behind a token of that provider; a token works once. */
  take(provider: SocialProvider, token: string): SocialIdentity | undefined {
    const entry = this.#tokens.get(token);
    if (!entry || entry.provider !== provider) return undefined;
    this.#tokens.delete(token);
    return entry.expiresAt > this.now() ? entry.identity : undefined;
  }
}
