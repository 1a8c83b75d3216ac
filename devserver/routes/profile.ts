/*
 * Serves the member side of the API: sign-up, the signed-in member's record, follows and blocks,
 * paged user lists, and profile edits, plus controls that fill the state for tests. Handlers read
 * and change the account objects in `ctx.state.auth` directly, while follows and blocks live in
 * `ctx.state.users`. Guarded routes run `requireMember` first and then take the member with
 * `memberOf`. The lists share one path: `visibleTo` narrows the accounts, `matches` filters where
 * there is a query, `page` cuts, and `seenBy` shapes each account for the viewer.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import { type Account, MIN_PASSWORD_LENGTH, publicUser } from '../auth_state';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import { type MultipartLimits, readMultipart } from '../multipart';
import { pictureType } from '../pictures';
import { emailFor } from '../users_state';
import { looksLikeEmail } from './account';

/**
 * One file of up to 10 * 1024 * 1024 = 10,485,760 bytes, with room for 10 ordinary form fields
 * beside it.
 */
export const PROFILE_PICTURE_LIMITS: MultipartLimits = { files: 1, fileSize: 10 * 1024 * 1024, fields: 10 };

/** Users shown per page of a list, paged by the count already loaded. */
const PAGE_SIZE = 10;

const done = (message: string) => ({ type: 'success', message, success: true });

/** Account creation, the signed-in member's own record, follows, blocks, user lists and profile edits. */
export function profileRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post<{ Body: Record<string, unknown> | undefined }>('/users', async (request, reply) => {
    const body = request.body ?? {};
    // Typed as complete from the start, which holds once the loop ends: a missing, non-text or
    // blank value returns before then.
    const fields = {} as Record<'firstName' | 'lastName' | 'email' | 'password', string>;
    for (const key of ['firstName', 'lastName', 'email', 'password'] as const) {
      const value = body[key];
      if (typeof value !== 'string' || value.trim() === '')
        return sendError(reply, 400, `${key} is required`);
      // Stored as sent; the trim above serves just the blank check.
      fields[key] = value;
    }
    if (!looksLikeEmail(fields.email)) return sendError(reply, 400, 'Invalid email address');
    if (fields.password.length < MIN_PASSWORD_LENGTH) {
      return sendError(reply, 400, `The password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // Has to come before `createAccount`, so that a taken email is answered with 409 and no second
    // account is made.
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

  const guard = { preHandler: requireMember(ctx) };
  const users = () => ctx.state.users;
  // The order of the fields matters: `email` follows the spread, so what `emailFor` grants this
  // viewer replaces any email that `publicUser` put there.
  const seenBy = (viewer: Account, account: Account) => ({
    ...publicUser(account),
    email: emailFor(viewer.id, account),
    isFollowing: users().follows(viewer.id, account.id),
  });
  /** The other member of a follow or block, or an error answer. */
  const target = (reply: FastifyReply, me: Account, id: string): Account | undefined => {
    const other = ctx.state.auth.accounts.get(id);
    if (!other) {
      // The error answer goes out here. A caller that gets undefined must return `reply` and send
      // nothing more.
      sendError(reply, 404, 'User not found');
      return undefined;
    }
    if (other.id === me.id) {
      sendError(reply, 400, 'You cannot do this to yourself');
      return undefined;
    }
    return other;
  };
  const page = (list: Account[], loaded: unknown, limit = PAGE_SIZE) => {
    // The offset is the number of users the client already has: "20" with a limit of 10 gives
    // entries 20 to 29. Missing, unreadable or negative values start at 0, and an offset past the
    // end gives an empty page.
    const from = Math.max(0, Number.parseInt(String(loaded ?? '0'), 10) || 0);
    return list.slice(from, from + limit);
  };
  // Leaves out the viewer and the accounts that `blocked` reports for the pair. Callers page the
  // result afterwards, so hidden accounts don't use up places on a page.
  const visibleTo = (me: Account) =>
    [...ctx.state.auth.accounts.values()].filter((a) => a.id !== me.id && !users().blocked(me.id, a.id));
  const matches = (account: Account, query: string) => {
    // A copied handle ("@ben.okafor") finds its member; an address is not shown, so it finds no one.
    const q = query.trim().replace(/^@/, '').toLowerCase();
    // A blank query, or a lone "@", matches everyone, so the list comes back unfiltered.
    if (!q) return true;
    return [account.firstName, account.lastName, account.userName ?? ''].some((t) =>
      t.toLowerCase().includes(q),
    );
  };

  app.post<{ Params: { id: string } }>('/users/follow/:id', guard, async (request, reply) => {
    const me = memberOf(request);
    const other = target(reply, me, request.params.id);
    if (!other) return reply;
    if (users().blocked(me.id, other.id)) return sendError(reply, 403, 'You cannot follow this user');
    // The counters are kept apart from the follow itself, so both change only when the follow is
    // new. Repeating the request still answers 201 but counts nothing twice.
    if (!users().follows(me.id, other.id)) {
      users().follow(me.id, other.id);
      me.followeeCount += 1;
      other.followerCount += 1;
    }
    return reply.code(201).send(done('Followed'));
  });

  app.delete<{ Params: { id: string } }>('/users/follow/:id', guard, async (request, reply) => {
    const me = memberOf(request);
    const other = target(reply, me, request.params.id);
    if (!other) return reply;
    // Mirrors the follow route: the counts drop only if there was a follow to remove, and stop at
    // 0. Unfollowing someone not followed still succeeds.
    if (users().follows(me.id, other.id)) {
      users().unfollow(me.id, other.id);
      me.followeeCount = Math.max(0, me.followeeCount - 1);
      other.followerCount = Math.max(0, other.followerCount - 1);
    }
    return done('Unfollowed');
  });

  app.post<{ Params: { id: string } }>('/users/:id/block', guard, async (request, reply) => {
    const me = memberOf(request);
    const other = target(reply, me, request.params.id);
    if (!other) return reply;
    users().block(me.id, other.id);
    return reply.code(201).send(done('Blocked'));
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/users/connections',
    guard,
    async (request) => {
      const me = memberOf(request);
      const { query = '', totalUsersLoaded, limit } = request.query;
      // A missing, unreadable or zero limit falls back to 10, because `||` treats 0 and NaN alike;
      // a negative one such as "-3" is raised to 1.
      const size = Math.max(1, Number.parseInt(limit ?? '', 10) || PAGE_SIZE);
      // Connections: followed or following, or sharing a chat (an invitation counts).
      const chatPartners = new Set(
        ctx.state.chats.chatsOf(me.id).flatMap((chat) => chat.members.map((m) => m.memberId)),
      );
      // `chatPartners` can hold the viewer's own id, as it gathers members of the viewer's chats;
      // `visibleTo` has already dropped that account. Filtering comes before paging, so the offset
      // counts matching users.
      const list = visibleTo(me).filter(
        (a) => (users().connected(me.id, a.id) || chatPartners.has(a.id)) && matches(a, query),
      );
      return { users: page(list, totalUsersLoaded, size).map((a) => seenBy(me, a)) };
    },
  );

  // Test controls. "generate": `count` members named "Runner 1", "Runner 2", ... (their
  // "userName" "runner<n>.<tag>"), each following the member of `connectedTo` (an e-mail), so the
  // connection lists can be paged at their edges. "follow": the member of `email` follows each of `follows`.
  let generated = 0;
  app.post<{ Body: { count?: unknown; connectedTo?: unknown } | undefined }>(
    '/__dev/users/generate',
    async (request, reply) => {
      // A missing count becomes NaN and is refused below. Zero is accepted and creates no one.
      const count = Number(request.body?.count);
      const to = ctx.state.auth.accountByEmail(String(request.body?.connectedTo ?? ''));
      if (!Number.isInteger(count) || count < 0 || count > 1000)
        return sendError(reply, 400, 'count: 0 to 1000');
      if (!to) return sendError(reply, 404, 'No member for "connectedTo"');
      // Changes with each accepted call (1, 2, ... then "a" for the tenth), so "Runner 1" of one
      // call and of the next have different user names.
      const tag = (++generated).toString(36);
      const made: Account[] = [];
      for (let n = 1; n <= count; n++) {
        const now = new Date().toISOString();
        // Built by hand instead of through `createAccount`, with the password hash copied from the
        // `connectedTo` member. `followeeCount` starts at 1 to match the one follow recorded
        // below.
        const account: Account = {
          id: randomUUID(),
          email: `runner${n}.${tag}.${Date.now().toString(36)}@trevolo.test`,
          firstName: 'Runner',
          lastName: String(n),
          userName: `runner${n}.${tag}`,
          followerCount: 0,
          followeeCount: 1,
          isActive: true,
          isVerified: true,
          isOnboarded: true,
          createdAt: now,
          updatedAt: now,
          passwordHash: to.passwordHash,
        };
        ctx.state.auth.accounts.set(account.id, account);
        users().follow(account.id, to.id);
        made.push(account);
      }
      return reply.code(201).send({ users: made.map(publicUser) });
    },
  );

  app.post<{ Body: { email?: unknown; follows?: unknown } | undefined }>(
    '/__dev/users/follow',
    async (request, reply) => {
      const me = ctx.state.auth.accountByEmail(String(request.body?.email ?? ''));
      // Anything but an array counts as an empty list, and the answer is still ok.
      const others = Array.isArray(request.body?.follows) ? request.body.follows : [];
      if (!me) return sendError(reply, 404, 'No member for "email"');
      for (const email of others) {
        const other = ctx.state.auth.accountByEmail(String(email));
        if (!other) return sendError(reply, 404, `No member ${String(email)}`);
        users().follow(me.id, other.id);
      }
      return { ok: true };
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>('/users/all', guard, async (request) => {
    const me = memberOf(request);
    return { users: page(visibleTo(me), request.query.totalUsersLoaded).map((a) => seenBy(me, a)) };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/users/search', guard, async (request) => {
    const me = memberOf(request);
    const { query = '', totalUsersLoaded } = request.query;
    // Filtered before `page`, so `totalUsersLoaded` must count results of this same query.
    const list = visibleTo(me).filter((a) => matches(a, query));
    return { users: page(list, totalUsersLoaded).map((a) => seenBy(me, a)) };
  });

  // The member first, then one picture of at most 10 MiB, judged by its bytes rather than its label.
  const pictureUpload = { preHandler: [requireMember(ctx), readMultipart(PROFILE_PICTURE_LIMITS)] };
  app.post('/users/profile-picture', pictureUpload, async (request, reply) => {
    const me = memberOf(request);
    const file = request.multipart?.files[0];
    if (!file) return sendError(reply, 400, 'A picture is required');
    if (!pictureType(file.data)) return sendError(reply, 400, 'The file is not a picture');
    // Kept under a new name each time, so no cached copy of the old picture shows.
    const name = `avatar-${me.id}-${Date.now()}.png`;
    // The key has to equal the last part of the avatar URL below, since the media route looks
    // uploads up by that name. Its pattern takes letters, digits, "_" and "-" before ".png".
    ctx.state.pictures.set(name, file.data);
    me.avatar = `https://${ctx.address}/media/images/${name}`;
    ctx.state.auth.touch(me);
    return reply.code(201).send({ ...done('Profile picture updated'), user: publicUser(me) });
  });

  app.patch<{ Params: { id: string }; Body: Record<string, unknown> | undefined }>(
    '/users/:id',
    guard,
    async (request, reply) => {
      const me = memberOf(request);
      // Checked before the body is read: the id in the path must be the signed-in member's own.
      if (request.params.id !== me.id) return sendError(reply, 403, 'You can only edit your own profile');
      const body = request.body ?? {};
      for (const key of ['firstName', 'lastName', 'userName', 'bio'] as const) {
        const value = body[key];
        // Null and a missing key both mean "leave as it is". To clear `bio` or `userName` a client
        // sends an empty text, which the two name fields refuse.
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') return sendError(reply, 400, `${key} must be a text`);
        if ((key === 'firstName' || key === 'lastName') && value.trim() === '')
          return sendError(reply, 400, `${key} is required`);
        me[key] = value;
      }
      const level = body['trainingLevel'];
      // Unlike the fields above, a level that is not text is skipped without an error.
      if (typeof level === 'string') me.trainingLevel = level;
      ctx.state.auth.touch(me);
      return { ...done('Profile updated'), user: publicUser(me) };
    },
  );

  app.get<{ Params: { email: string } }>('/users/email-exists/:email', async (request) => {
    // Both outcomes are sent with the same status code, so a client has to read `success` or
    // `type` to tell them apart.
    const exists = ctx.state.auth.accountByEmail(request.params.email) !== undefined;
    return {
      type: exists ? 'success' : 'error',
      message: exists ? 'Email exists' : 'No account with this email',
      success: exists,
    };
  });
}
