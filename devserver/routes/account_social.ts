/*
 * Registers, for each provider, a sign-in route and the dev routes that steer its simulated
 * dialog. A test can PUT an outcome, which is checked and then scripted into the shared
 * `ctx.state.social`; the dialog route answers from that same state. The sign-in route exchanges
 * an `idToken` for an identity there, then finds or creates the account by e-mail and answers with
 * a new session.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import type { SocialOutcome, SocialProvider } from '../social_state';
import { looksLikeEmail, sessionAnswer } from './account';

type Body = Record<string, unknown> | undefined;

const PROVIDERS: readonly SocialProvider[] = ['google', 'facebook'];

/**
 * Returns a string for a bad body, which the PUT route sends as its 400 message, and an object for
 * a usable outcome. The order decides: `{cancel: true, fail: "x"}` gives a cancel, and a missing
 * body ends at "email is required".
 */
function outcomeOf(body: Body): SocialOutcome | string {
  if (body?.['cancel'] === true) return { cancel: true };
  if (typeof body?.['fail'] === 'string') return { fail: body['fail'] };
  const { email, firstName, lastName } = body ?? {};
  if (typeof email !== 'string' || !looksLikeEmail(email)) return 'email is required';
  if (typeof firstName !== 'string' || typeof lastName !== 'string')
    return 'firstName and lastName are required';
  return { pick: { email, firstName, lastName } };
}

/** Google and Facebook sign-in, with the stand-in providers that hand out their tokens. */
export function accountSocialRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  for (const provider of PROVIDERS) {
    app.post<{ Body: Body }>(`/auth/${provider}`, async (request, reply) => {
      const token = request.body?.['idToken'];
      // Only the boolean `true` counts; the string "true" is treated as a plain sign-in, so an
      // unknown e-mail then gets the 404.
      const isSignUp = request.body?.['isSignUp'] === true;
      if (typeof token !== 'string' || token === '') return sendError(reply, 400, 'idToken is required');
      const identity = ctx.state.social.take(provider, token);
      if (!identity) return sendError(reply, 401, 'The sign-in token is invalid or has expired');
      const auth = ctx.state.auth;
      // An existing account is signed in even when `isSignUp` is true, so a repeated sign-up
      // answers 200, not 201.
      let account = auth.accountByEmail(identity.email);
      if (!account) {
        if (!isSignUp) return sendError(reply, 404, 'Signup first');
        account = await auth.createAccount({
          ...identity,
          // Signs in through the provider only; nobody knows this password.
          password: randomBytes(24).toString('base64url'),
        });
        // The provider has confirmed the address.
        account.isVerified = true;
        return reply
          .code(201)
          .send(sessionAnswer(account, auth.issueSession(account), 'Account created', true));
      }
      return sessionAnswer(account, auth.issueSession(account), 'Login successful', true);
    });

    // The stand-in provider: its dialog's outcome, and a way for tests to choose it.
    app.post(`/__dev/social/${provider}/sign-in`, async () => ctx.state.social.dialog(provider));

    app.get(`/__dev/social/${provider}`, async () => ({ dialogs: ctx.state.social.dialogs[provider] }));

    app.put<{ Body: Body }>(`/__dev/social/${provider}`, async (request, reply) => {
      const outcome = outcomeOf(request.body);
      if (typeof outcome === 'string') return sendError(reply, 400, outcome);
      ctx.state.social.script(provider, outcome);
      return { ok: true };
    });
  }
}
