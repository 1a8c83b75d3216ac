import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import { type Account, publicUser } from '../auth_state';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import type { DevPost } from '../posts_state';

type PageQuery = { Params: { id: string }; Querystring: Record<string, string | undefined> };

/** One page of a list: "page" from 1, "pageSize" (20 unless given). */
export function pageOf<T>(list: T[], query: Record<string, string | undefined>, size = 20): T[] {
  const page = Math.max(1, Number.parseInt(query['page'] ?? '1', 10) || 1);
  const pageSize = Math.max(1, Math.min(100, Number.parseInt(query['pageSize'] ?? '', 10) || size));
  return list.slice((page - 1) * pageSize, page * pageSize);
}

/** A member's posts and tagged posts, likes. */
export function feedRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  const guard = { preHandler: requireMember(ctx) };
  const posts = () => ctx.state.posts;
  const asSeenBy = (me: Account, post: DevPost) => {
    const author = ctx.state.auth.accounts.get(post.authorId);
    return {
      post_id: post.post_id,
      caption: post.caption,
      created_at: post.created_at,
      like_count: post.like_count,
      comment_count: post.comment_count,
      user_liked_post: posts().liked(me.id, post.post_id),
      media: [{ url: `https://${ctx.address}/media/images/${post.picture}.png`, type: 'image' }],
      user: author ? publicUser(author) : null,
      comments: [],
    };
  };

  const list = (pick: (memberId: string) => DevPost[]) => async (request: FastifyRequest<PageQuery>) => {
    const me = memberOf(request);
    const page = pageOf(pick(request.params.id), request.query);
    return { posts: page.map((p) => asSeenBy(me, p)) };
  };
  app.get<PageQuery>(
    '/posts/user/:id',
    guard,
    list((id) => posts().byAuthor(id)),
  );
  app.get<PageQuery>(
    '/posts/mentions/:id',
    guard,
    list((id) => posts().mentioning(id)),
  );

  app.post<{ Params: { id: string } }>('/posts/:id/like', guard, async (request, reply) => {
    const post = posts().find(request.params.id);
    if (!post) return sendError(reply, 404, 'Post not found');
    posts().like(memberOf(request).id, post);
    return reply.code(201).send({ type: 'success', message: 'Post liked', success: true });
  });

  app.delete<{ Params: { id: string } }>('/posts/:id/like', guard, async (request, reply) => {
    const post = posts().find(request.params.id);
    if (!post) return sendError(reply, 404, 'Post not found');
    posts().unlike(memberOf(request).id, post);
    return { type: 'success', message: 'Post unliked', success: true };
  });
}
