/*
 * Feeds the feed and shop services answers of 20,000 items and checks that they keep only one
 * page. Each test scripts the answer for a path on the dev server, makes the normal service call
 * and examines the parsed result. Lists are cut, while reported totals stay as sent, so the rest
 * can still be seen as left to load.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '#/core/store/storage_service';
import { RiloService } from '#/features/feed/rilo_service';
import { StoreService } from '#/features/shop/store_service';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { setUpSession, signIn, tearDownSession } from '../core/session/session_fixture';

// What a careless server may send: far more than the page that was asked for.
const MANY = 20_000;

let server: RunningDevServer;
let storage: StorageService;
let rilo: RiloService;
let shop: StoreService;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  const session = await setUpSession(server);
  storage = session.storage;
  await signIn(session.auth, session.clock);
  rilo = new RiloService(session.api);
  shop = new StoreService(session.api);
});
afterEach(() => tearDownSession(storage));

/**
 * Has to run before the service call it is meant for, and applies to GET requests on that path.
 */
const answer = (path: string, body: unknown) =>
  server.ctx.scripts.push({ path, method: 'GET', status: 200, body });
/**
 * Makes both the oversized answers and, with a small count, the expected ids: a count of 3 gives
 * the items for 0, 1 and 2.
 */
const many = <T>(make: (i: number) => T, count = MANY) => Array.from({ length: count }, (_, i) => make(i));
/**
 * The reply count follows the replies passed in, so a comment with 20,000 replies also reports
 * 20,000.
 */
const comment = (i: number, replies: unknown[] = []) => ({
  comment_id: `c-${i}`,
  comment_text: `Comment ${i}`,
  reply_count: replies.length,
  replies,
});

describe('a reader keeps to the page it asked for, however long the answer', () => {
  it('the thread: its first ten comments, each with ten replies at most, and none of theirs', async () => {
    // Each reply carries a reply of its own, so the test can tell that this deeper level is
    // dropped.
    const replies = many((i) => ({ ...comment(i, [comment(i)]), parent_comment_id: 'c-0' }));
    // Ids run from c-0 up to c-20000, so the ten that are kept must be c-0 to c-9, in the order
    // sent.
    answer('/posts/comment/post-ben-trail', { data: [comment(0, replies), ...many((i) => comment(i + 1))] });
    const page = await rilo.getPostCommentsByPostId('1', '10', 'post-ben-trail');
    expect(page.data!.map((c) => c.commentId)).toEqual(many((i) => `c-${i}`, 10));
    const first = page.data![0]!;
    expect(first.replies).toHaveLength(10);
    expect(first.replies.every((r) => r.replies.length === 0)).toBe(true);
    // What is left still shows as more to load.
    expect(first.replyCount).toBe(MANY);
  });

  it("a comment's next replies: one page", async () => {
    answer('/posts/replies/c-bentrail-1', {
      parent_comment_id: 'c-bentrail-1',
      data: many((i) => comment(i)),
      total: MANY,
      page: 2,
      page_size: 10,
    });
    // Page '2' with a size of '10': the size asked for sets the cut, not the number of comments
    // received.
    const page = await rilo.getCommentRepliesByCommentId('1', 'c-bentrail-1', '2', '10');
    expect(page.data!.data).toHaveLength(10);
  });

  it('the activity list: one page of 30, and the total says more are left', async () => {
    answer('/notifications', {
      notifications: many((i) => ({ id: `n-${i}`, type: 'like', created_at: '2026-03-02T06:30:00Z' })),
      page: 1,
      total: MANY,
    });
    // The call passes only a page number, so the cut at 30 comes from the reader itself.
    const page = await rilo.getNotifications(1);
    expect(page.data!.notifications.map((n) => n.id)).toEqual(many((i) => `n-${i}`, 30));
    expect(page.data!.total).toBe(MANY);
  });

  // The loads are functions because this table is built before `shop` is assigned in the set-up; a
  // direct call here would find it undefined.
  it.each([
    ['the popular products', '/store/popular', () => shop.getPopular(0)],
    ['a catalogue page', '/shoes', () => shop.getCatalog('shoes', 0)],
  ])('%s: ten products, a product’s own catalogue one page', async (_name, path, load) => {
    const product = (i: number) => ({ id: `p-${i}`, name: `Shoe ${i}`, price: 12.0, images: [] });
    // Product p-0 comes twice: first with a catalogue inside it, then again at the head of the
    // long list. Nothing removes the duplicate, so the ten kept are p-0 followed by p-0 to p-8.
    answer(path, {
      items: [{ ...product(0), store: { items: many(product) } }, ...many(product)],
      total: MANY,
    });
    const page = (await load()).data!;
    expect(page.items.map((p) => p.id)).toEqual(['p-0', ...many((i) => `p-${i}`, 9)]);
    // The cut also applies to the catalogue nested inside a product.
    expect(page.items[0]!.store!.items).toHaveLength(10);
    expect(page.total).toBe(MANY);
  });
});
