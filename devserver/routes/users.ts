/*
 * Registers sign-up and the lookup of the current member. Sign-up validates in steps, each
 * answering and ending the request on failure, so `createAccount` runs only with four non-blank
 * strings, a plausible email, a long enough password and an unused address. The lookup leans on
 * its `requireMember` pre-handler, which runs before `memberOf` reads the request.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import { MIN_PASSWORD_LENGTH, publicUser } from '../auth_state';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { looksLikeEmail } from './auth';

/** Account creation and the signed-in member's own record. */
export function usersRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post<{ Body: Record<string, unknown> | undefined }>('/users', async (request, reply) => {
    const body = request.body ?? {};
    const fields = {} as Record<'firstName' | 'lastName' | 'email' | 'password', string>;
    // The first bad field in this order is the one reported: an empty body answers "firstName is
    // required".
    for (const key of ['firstName', 'lastName', 'email', 'password'] as const) {
      const value = body[key];
      if (typeof value !== 'string' || value.trim() === '')
        return sendError(reply, 400, `${key} is required`);
      // Stored untrimmed: `trim()` only tests for blankness, so spaces around a password count
      // towards its length.
      fields[key] = value;
    }
    if (!looksLikeEmail(fields.email)) return sendError(reply, 400, 'Invalid email address');
    if (fields.password.length < MIN_PASSWORD_LENGTH) {
      return sendError(reply, 400, `The password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (ctx.state.auth.accountByEmail(fields.email)) {
      return sendError(reply, 409, 'An account with this email already exists');
    }
    const account = await ctx.state.auth.createAccount(fields);
    return reply
      .code(201)
      .send({ type: 'success', message: 'Account created', success: true, data: { id: account.id } });
  });

  app.get('/users/whoAmI', { preHandler: requireMember(ctx) }, async (request) =>
    publicUser(memberOf(request)),
  );
}
