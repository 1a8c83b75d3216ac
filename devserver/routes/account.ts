/*
 * Answers the account requests of the local backend: sign-in, token refresh, mailed codes, and
 * password reset and change. A handler reads its fields as strings, spends a try from a bound
 * where guessing or mailing is limited, and then asks the auth state for the decision and for new
 * tokens. A reset runs over three routes: a code is requested, confirming it returns a reset
 * token, and that token is traded for a new password. Sign-in and password change share one set of
 * per-client queues for hashing. The "/__dev" routes let tests read codes and end tokens or
 * sessions.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerOf, callerOf, optionalCaller, requireMember } from '../auth_guard';
import {
  type Account,
  hashPassword,
  type IssuedTokens,
  MIN_PASSWORD_LENGTH,
  OTP_TTL_MS,
  publicUser,
  verifyPassword,
} from '../auth_state';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { BOUNDS, byAddress, byAddressFromClient, byClient, makeBound, sendTooMany } from '../limits';
import { codeMail } from '../mail';

/**
 * Undefined stands for a request without a body; its fields then read as missing.
 */
type Body = Record<string, unknown> | undefined;

/**
 * A field of another type counts as missing: {"password": 123} gives undefined, and the route
 * answers 400. An empty string is still a string and passes through.
 */
const text = (body: Body, key: string) =>
  typeof body?.[key] === 'string' ? (body[key] as string) : undefined;

export const looksLikeEmail = (email: string) => /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/.test(email);

/**
 * Sign-in asks for the user as well; a refresh leaves it out. Both time fields hold the moment the
 * tokens were issued.
 */
export function sessionAnswer(account: Account, tokens: IssuedTokens, message: string, withUser: boolean) {
  return {
    id: account.id,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    updatedAt: tokens.issuedAt,
    refreshedAt: tokens.issuedAt,
    type: 'success',
    message,
    success: true,
    ...(withUser ? { user: publicUser(account) } : {}),
  };
}

/**
 * Password checks (scrypt, on the thread pool), one client's one after another: a flood of wrong
 * passwords from one client holds one hashing thread, and other members' sign-ins keep the rest.
 */
class PasswordChecks {
  /**
   * The last check queued for each client, as a promise that never rejects. An entry goes once its
   * client has nothing waiting, so the map does not grow with every address seen.
   */
  readonly #queues = new Map<string, Promise<unknown>>();
  /**
   * Hash of a random password, compared against when no hash is stored. Kept as a promise, so
   * checks arriving together at the start share one hashing.
   */
  #stranger?: Promise<string>;

  /** Whether the password is the one of `stored`; with none stored, as long as a check, and false. */
  check(client: string, password: string, stored: string | undefined): Promise<boolean> {
    this.#stranger ??= hashPassword(randomUUID());
    // The result also requires a stored hash, so a match with the stand-by hash could still not
    // sign anyone in.
    const work = async () =>
      verifyPassword(password, stored ?? (await this.#stranger!)).then((ok) => ok && !!stored);
    // Starts when the client's previous check has ended, whichever way it ended.
    const run = (this.#queues.get(client) ?? Promise.resolve()).then(work, work);
    // A failed check rejects for its own caller through the returned promise; this copy swallows
    // the error so that the queue and the cleanup go on.
    const settled = run.catch(() => undefined);
    this.#queues.set(client, settled);
    void settled.then(() => {
      // Removes the entry only while it is still the last. If A ends with B queued behind it, the
      // map holds B's promise; deleting that would let a third check run beside B.
      if (this.#queues.get(client) === settled) this.#queues.delete(client);
    });
    return run;
  }
}

/** Sign-in, token refresh, one-time codes and passwords. */
export function accountRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  // Read at each use, not once at registration, so the routes follow the context if its state is
  // replaced.
  const auth = () => ctx.state.auth;
  const bodyEmail = (request: FastifyRequest) => text(request.body as Body, 'email');
  const paramEmail = (request: FastifyRequest) => (request.params as { email?: string }).email;
  // Only wrong passwords and codes count: a right one gives its try back.
  const signInTry = makeBound(app, ctx, [
    { ...BOUNDS.wrongSignInsPerClient, key: byClient },
    { ...BOUNDS.wrongSignInsPerAddressFromClient, key: byAddressFromClient(bodyEmail) },
    { ...BOUNDS.wrongSignInsPerAddress, key: byAddress(bodyEmail) },
  ]);
  const checks = new PasswordChecks();
  const codeTry = makeBound(app, ctx, [
    { ...BOUNDS.wrongCodesPerClient, key: byClient },
    { ...BOUNDS.wrongCodesPerAddress, key: byAddress(bodyEmail) },
  ]);
  // Counted by account rather than by address, so it works only on a route where requireMember has
  // run first.
  const currentPasswordTry = makeBound(app, ctx, [
    { ...BOUNDS.wrongCurrentPasswordsPerMember, key: (request) => `member|${callerOf(request).account.id}` },
  ]);
  // No route gives these tries back: each accepted request sends a mail.
  const codeRequest = makeBound(app, ctx, [
    { ...BOUNDS.codeRequestsPerClient, key: byClient },
    { ...BOUNDS.codeRequestsPerAddress, key: byAddress(paramEmail) },
  ]);

  app.post<{ Body: Body }>('/auth/login', async (request, reply) => {
    const email = text(request.body, 'email');
    const password = text(request.body, 'password');
    if (email === undefined || password === undefined)
      return sendError(reply, 400, 'email and password are required');
    // Past the bound a password is not even looked at: a guess then tells nothing.
    const attempt = await signInTry(request);
    if (attempt.refusedFor !== undefined) {
      return sendTooMany(reply, 'Too many failed sign-ins', attempt.refusedFor);
    }
    const account = auth().accountByEmail(email);
    // The same answer, after the same work, for an unknown address and a wrong password.
    if (!(await checks.check(request.ip, password, account?.passwordHash)) || !account) {
      return sendError(reply, 401, 'Invalid email or password');
    }
    await attempt.giveBack();
    return sessionAnswer(account, auth().issueSession(account), 'Login successful', true);
  });

  app.post<{ Body: Body }>('/auth/refresh', async (request, reply) => {
    // The header is used only when the body has no such string; an empty one in the body does not
    // fall back and ends in a 401.
    const token = text(request.body, 'refreshToken') ?? bearerOf(request);
    const renewed = token ? auth().refresh(token) : undefined;
    if (!renewed) return sendError(reply, 401, 'Invalid refresh token');
    return sessionAnswer(renewed.account, renewed.tokens, 'Token refreshed', false);
  });

  app.post<{ Params: { email: string }; Body: Body }>('/otp/:email/generate-otp', async (request, reply) => {
    const email = request.params.email;
    // Tested before the bound, so a mistyped address costs no try.
    if (!looksLikeEmail(email)) return sendError(reply, 400, 'Invalid email address');
    const asked = await codeRequest(request);
    if (asked.refusedFor !== undefined) return sendTooMany(reply, 'Too many code requests', asked.refusedFor);
    // No account is looked up, so a code can also go to an address a member is about to take. The
    // lifetime is passed in minutes: 600,000 ms would be 10.
    ctx.mail.send(codeMail(email, auth().issueCode(email), OTP_TTL_MS / 60_000));
    return reply.code(201).send({ otp: { success: true, message: `A code was sent to ${email}` } });
  });

  app.post<{ Body: Body }>('/auth/validate-user-email', async (request, reply) => {
    const email = text(request.body, 'email');
    const otp = text(request.body, 'otp');
    if (email === undefined || otp === undefined) return sendError(reply, 400, 'email and otp are required');
    const attempt = await codeTry(request);
    if (attempt.refusedFor !== undefined)
      return sendTooMany(reply, 'Too many wrong codes', attempt.refusedFor);
    if (!auth().takeCode(email, otp)) {
      // A wrong code is answered as a normal response with success false, not as an HTTP error,
      // and its try stays spent.
      return { type: 'error', message: 'OTP not valid or have expired', success: false };
    }
    await attempt.giveBack();
    // Nothing is awaited from this lookup to the change of address, so no other request can claim
    // the address in between.
    const owner = auth().accountByEmail(email);
    const caller = optionalCaller(ctx, request);
    // For a signed-in member m1: an address nobody uses becomes theirs, one owned by m2 gives 409,
    // and their own goes on to plain verification below.
    if (caller && owner?.id !== caller.account.id) {
      // A signed-in member confirming a new address: the address becomes theirs.
      if (owner) return sendError(reply, 409, 'This email is already used by another account');
      caller.account.email = email;
      caller.account.isVerified = true;
      auth().touch(caller.account);
      return { type: 'success', message: 'Email changed', success: true, data: {} };
    }
    if (!owner) return sendError(reply, 404, 'No account uses this email');
    owner.isVerified = true;
    auth().touch(owner);
    // The token in this answer is the one "/auth/forget-password" accepts.
    return {
      type: 'success',
      message: 'Email verified',
      success: true,
      data: { jwtToken: auth().issueResetToken(owner) },
    };
  });

  app.post<{ Body: Body }>('/auth/forget-password', async (request, reply) => {
    const token = text(request.body, 'token') ?? bearerOf(request);
    const newPassword = text(request.body, 'newPassword');
    // Comes before the token is taken, so a password that is too short does not touch the token.
    if (newPassword === undefined || newPassword.length < MIN_PASSWORD_LENGTH) {
      return sendError(reply, 400, `The password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    const account = token ? auth().takeResetToken(token) : undefined;
    if (!account) return sendError(reply, 401, 'The reset link is invalid or has expired');
    await auth().setPassword(account, newPassword);
    // Follows the new hash, so a session opened with the old password while hashing ran is revoked
    // too.
    auth().revokeSessions(account.id);
    return { type: 'success', message: 'Password updated', success: true };
  });

  app.post<{ Body: Body }>(
    '/auth/change-password',
    { preHandler: requireMember(ctx) },
    async (request, reply) => {
      const { account, sessionId } = callerOf(request);
      const currentPassword = text(request.body, 'currentPassword');
      const newPassword = text(request.body, 'newPassword');
      if (currentPassword === undefined || newPassword === undefined) {
        return sendError(reply, 400, 'currentPassword and newPassword are required');
      }
      const attempt = await currentPasswordTry(request);
      if (attempt.refusedFor !== undefined) {
        return sendTooMany(reply, 'Too many wrong passwords', attempt.refusedFor);
      }
      // Not a 401: the caller's session is fine, only the password is wrong.
      if (!(await checks.check(request.ip, currentPassword, account.passwordHash))) {
        return sendError(reply, 400, 'Current password is incorrect');
      }
      // Given back before the length test: the current password was right, so a new one that is
      // too short costs no try.
      await attempt.giveBack();
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        return sendError(reply, 400, `The password must be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      await auth().setPassword(account, newPassword);
      auth().revokeSessions(account.id, sessionId);
      return { type: 'success', message: 'Password changed', success: true };
    },
  );

  // Test controls.

  app.get<{ Params: { email: string } }>('/__dev/otp/:email', async (request, reply) => {
    const pending = auth().pendingCode(request.params.email);
    if (!pending) return sendError(reply, 404, `No code was sent to ${request.params.email}`);
    return { email: request.params.email, otp: pending.code, sent: pending.sends };
  });

  app.post<{ Body: Body }>('/__dev/auth/expire-access-tokens', async (request) => {
    const email = text(request.body, 'email');
    const member = email === undefined ? undefined : auth().accountByEmail(email);
    // An unknown address must answer 0 here: its id is undefined, just as when no address is
    // given, and would be passed on as a call for no particular member.
    return { expired: email !== undefined && !member ? 0 : auth().expireAccessTokens(member?.id) };
  });

  app.post<{ Body: Body }>('/__dev/auth/revoke-sessions', async (request) => {
    const email = text(request.body, 'email');
    const member = email === undefined ? undefined : auth().accountByEmail(email);
    // Keeps an unknown address apart from a missing one, as above.
    return { revoked: email !== undefined && !member ? 0 : auth().revokeSessions(member?.id) };
  });
}
