/*
 * Checks and stores the answers of the profile-setup wizard, one set per account id, and gives
 * tests a way to read them back by email. The POST runs `problemOf` before it changes anything, so
 * a refused body leaves both the saved profile and the account as they were.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';

type Body = Record<string, unknown> | undefined;

/**
 * Zero passes; negatives, NaN, infinities and numeric text such as "70" do not.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
/**
 * Negative integers pass here, so a field with a range needs its own check, as `trainingLevel`
 * has.
 */
const isId = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

/** The problem with a profile-setup body, or undefined when it is sound. */
function problemOf(body: Body): string | undefined {
  if (!body) return 'A body is required';
  for (const key of ['age', 'height', 'weight']) if (!isNumber(body[key])) return `${key} must be a number`;
  for (const key of ['gender', 'goal', 'heightFormat', 'weightFormat', 'trainingLevel']) {
    if (!isId(body[key])) return `${key} must be an integer`;
  }
  // The cast holds because the loop above has already refused non-integers.
  const level = body['trainingLevel'] as number;
  if (level < 0 || level > 3) return 'trainingLevel must be 0 to 3';
  const hobbies = body['hobbies'];
  if (!Array.isArray(hobbies) || !hobbies.every((h) => typeof h === 'string')) return 'hobbies must be texts';
  const weekdays = body['weekdays'];
  // An empty list passes, as does one that repeats a day.
  if (!Array.isArray(weekdays) || !weekdays.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) {
    return 'weekdays must be 0 to 6';
  }
  return undefined;
}

/** The answers of the profile-setup wizard; saving them marks the member onboarded. */
export function profileSetupRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post<{ Body: Body }>('/profile-setup', { preHandler: requireMember(ctx) }, async (request, reply) => {
    const problem = problemOf(request.body);
    if (problem) return sendError(reply, 400, problem);
    const account = memberOf(request);
    // Saving again replaces the earlier answers. The clone keeps the stored copy apart from the
    // request's object.
    ctx.state.profiles.set(account.id, structuredClone(request.body));
    account.isOnboarded = true;
    ctx.state.auth.touch(account);
    return reply.code(201).send({ type: 'success', message: 'Profile created', success: true });
  });

  app.get<{ Params: { email: string } }>('/__dev/profile-setup/:email', async (request, reply) => {
    const account = ctx.state.auth.accountByEmail(request.params.email);
    // An unknown email and a member without a saved profile end in the same 404.
    const profile = account ? ctx.state.profiles.get(account.id) : undefined;
    if (!profile) return sendError(reply, 404, `No profile was saved for ${request.params.email}`);
    return profile;
  });
}
