/*
 * These tests cover the activity feed from parsed JSON through the controller's list and unread
 * badge to the section titles and time texts. The clock is fixed at NOW and the zone at Berlin, so
 * calendar results do not depend on the machine. The controller talks to FakeNotifications, which
 * is put into the service registry before the controller is built; it answers from preset values,
 * logs the requests and can hold some answers back. Holding an answer lets a test act between a
 * request and its reply, where the badge and the list are most easily spoilt.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '#/core/http/api_response';
import { Success } from '#/core/http/success';
import { as, resetAppServiceManager } from '#/core/registry';
import { ActivityNotificationsController } from '#/features/feed/controllers/activity_notifications_controller';
import {
  ActivityNotificationModel,
  ActivityNotificationPage,
} from '#/features/feed/model/activity_notification_model';
import type { RiloService } from '#/features/feed/rilo_service';
import { _activityAge, _postedAt, _sections } from '#/features/feed/screens/activity_sections';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';

// Sections and texts follow the local calendar; these run in one fixed zone.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Date.UTC counts months from 0, so 2 is March, and it ignores the zone, which is not yet set when
 * this line runs.
 */
const NOW = Date.UTC(2026, 2, 18, 11, 0); // Wednesday 18 March 2026, 12:00 in Berlin
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
});

function json(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'n1', type: 'like', is_read: false, created_at: '2026-03-18T10:00:00Z', ...fields };
}
const model = (fields: Record<string, unknown> = {}) => ActivityNotificationModel.fromJson(json(fields));

describe('the notification model', () => {
  // A time without an offset is read as UTC, and 09:30+01:00 becomes 08:30 UTC. An unreadable
  // value, the text "null" included, gives the clock's now for the notification but no time at all
  // for the post.
  it.each([
    ['2024-03-01T09:30:00', Date.UTC(2024, 2, 1, 9, 30), Date.UTC(2024, 2, 1, 9, 30)],
    ['2024-03-01T09:30:00+01:00', Date.UTC(2024, 2, 1, 8, 30), Date.UTC(2024, 2, 1, 8, 30)],
    ['2024-03-01T09:30:00.250Z', Date.UTC(2024, 2, 1, 9, 30, 0, 250), Date.UTC(2024, 2, 1, 9, 30, 0, 250)],
    ['null', NOW, undefined],
    ['yesterday', NOW, undefined],
    [42, NOW, undefined],
  ])('a time of %j is %s, and as a post time %s', (value, created, posted) => {
    const item = model({ created_at: value, post: { post_id: 'p', post_created_at: value } });
    expect(item.createdAt.getTime()).toBe(created);
    expect(item.postCreatedAt?.getTime()).toBe(posted);
  });

  // Names are trimmed, and blank ones dropped before joining. The user name counts only when both
  // are blank, and "Someone" only when that is blank too.
  it.each([
    [{ first_name: ' Ada ', last_name: ' Moss ' }, 'Ada Moss'],
    [{ first_name: '', last_name: 'Moss', user_name: 'ada' }, 'Moss'],
    [{ first_name: null, last_name: '  ', user_name: ' ada.moss ' }, 'ada.moss'],
    [{ first_name: '', last_name: '', user_name: '' }, 'Someone'],
    ['not an object', 'Someone'],
  ])('an actor %j is named %j', (actor, name) => {
    expect(model({ actor }).actorName).toBe(name);
  });

  it('reads nested parts leniently, and a page of the wrong shape as empty', () => {
    // A numeric id becomes text, the text "null" counts as no image, a chat that is not an object
    // gives no id, and only a real boolean can mark an item read.
    const item = model({ id: 7, post: { post_id: ' p1 ', image: 'null' }, chat: 'c1', is_read: 'true' });
    expect([item.id, item.postId, item.postImage, item.chatId, item.isRead]).toEqual([
      '7',
      'p1',
      undefined,
      undefined,
      false,
    ]);
    // A bare list is not a page, even with a valid item in it: the result has no items, page 1 and
    // total 0.
    expect(ActivityNotificationPage.fromJson([json()])).toEqual(new ActivityNotificationPage([], 1, 0));
    // Entries that are not objects are dropped, leaving one of three; "2" is read as 2, and 3.7 is
    // cut to 3.
    const page = ActivityNotificationPage.fromJson({
      notifications: [json(), 'x', null],
      page: '2',
      total: 3.7,
    });
    expect([page.notifications.length, page.page, page.total]).toEqual([1, 2, 3]);
  });

  // A title of spaces counts as no title, so the text falls back to the form that names no chat.
  it.each([
    ['message', 'Runs', 'sent a message in Runs.'],
    ['message', '  ', 'sent you a message.'],
    ['group_invite', 'Runs', 'added you to Runs.'],
    ['group_invite', undefined, 'added you to a group.'],
    ['Like', undefined, 'sent you a post.'],
  ])('a %s in %j says %j', (type, title, action) => {
    expect(model({ type, chat: { chat_id: 'c', title } }).action).toBe(action);
  });
});

/** Answers from a table, recording what was asked. */
class FakeNotifications {
  /**
   * Requests in the order they were made. Each is logged before any wait on hold, so a held
   * request already shows here.
   */
  readonly asked: string[] = [];
  /**
   * Answers by page number; a page not listed here fails with "Down".
   */
  pages: Record<number, ApiResponse<ActivityNotificationPage>> = {};
  unreadCount = ok(0);
  deleteAnswer = ok(Success.fromJson({ success: true }));
  /**
   * While set, page, count and delete requests wait for it before answering. The read request does
   * not wait.
   */
  hold: Promise<void> | undefined;

  async getNotifications(page: number) {
    this.asked.push(`page ${page}`);
    if (this.hold) await this.hold;
    return this.pages[page] ?? failed('Down');
  }
  async getUnreadNotificationCount() {
    this.asked.push('unread');
    if (this.hold) await this.hold;
    return this.unreadCount;
  }
  async markNotificationsRead() {
    this.asked.push('read');
    return ok(Success.fromJson({ success: true }));
  }
  async deleteNotification(id: string) {
    this.asked.push(`delete ${id}`);
    if (this.hold) await this.hold;
    return this.deleteAnswer;
  }
}

function ok<T>(data: T): ApiResponse<T> {
  const answer = new ApiResponse<T>();
  answer.hasError = false;
  answer.data = data;
  return answer;
}
/**
 * Sets only the message and leaves hasError as the constructor made it. An empty message makes the
 * controller use its own text.
 */
function failed<T>(message = ''): ApiResponse<T> {
  const answer = new ApiResponse<T>();
  answer.message = message;
  return answer;
}
const pageOf = (items: Record<string, unknown>[], page: number, total: number) =>
  ok(ActivityNotificationPage.fromJson({ notifications: items, page, total }));
/**
 * Numbers the ids from `from`: items(1, 30) gives the single item n30, which follows n0 to n29 of
 * a full first page.
 */
const items = (n: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => json({ id: `n${from + i}`, ...extra }));

describe('the activity controller', () => {
  let rest: FakeNotifications;
  let controller: ActivityNotificationsController;
  beforeEach(() => {
    // The reset comes before the fake is registered, so that it cannot discard it.
    resetAppServiceManager();
    rest = new FakeNotifications();
    as.riloService = rest as unknown as RiloService;
    controller = new ActivityNotificationsController();
  });
  const ids = () => controller.state.items.map((i) => i.id);

  it('pages 30 of 31, then the last one', async () => {
    // The items are read already, so no read request mixes into the log. With 30 of 31 loaded
    // there is more; with 31 of 31 there is not, and the third call asks nothing.
    rest.pages[1] = pageOf(items(30, 0, { is_read: true }), 1, 31);
    rest.pages[2] = pageOf(items(1, 30, { is_read: true }), 2, 31);
    await controller.refresh();
    expect([controller.state.items.length, controller.state.hasMore, controller.state.page]).toEqual([
      30,
      true,
      1,
    ]);
    await controller.loadMore();
    expect([controller.state.items.length, controller.state.hasMore, controller.state.page]).toEqual([
      31,
      false,
      2,
    ]);
    await controller.loadMore();
    expect(rest.asked).toEqual(['page 1', 'page 2']);
  });

  it('counts the unread items of page 1 until the read request is answered; none unread sends none', async () => {
    rest.pages[1] = pageOf([...items(3), json({ id: 'r', is_read: true })], 1, 4);
    const refreshing = controller.refresh();
    // Three turns of the microtask queue bring in the page but not yet the answer to the read
    // request. The number follows from the awaits in the controller and the fake, so adding or
    // removing one there can move this window.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.unread).toBe(3);
    await refreshing;
    expect([controller.state.unread, rest.asked]).toEqual([0, ['page 1', 'read']]);

    // Empties the log in place, so the next check sees only the second refresh.
    rest.asked.length = 0;
    rest.pages[1] = pageOf(items(2, 0, { is_read: true }), 1, 2);
    await controller.refresh();
    expect(rest.asked).toEqual(['page 1']);
  });

  it('a failed first load shows the error with no items; a failed later load keeps the list', async () => {
    // No page is set yet, so the fake answers "Down".
    await controller.refresh();
    expect([controller.state.error, controller.state.loading, ids()]).toEqual(['Down', false, []]);
    rest.pages[1] = pageOf(items(1, 0, { is_read: true }), 1, 1);
    await controller.refresh();
    expect([controller.state.error, ids()]).toEqual([undefined, ['n0']]);
    // A failure without a message shows the general text, and n0 from the load before stays
    // listed.
    rest.pages[1] = failed();
    await controller.refresh();
    expect([controller.state.error, ids()]).toEqual(['Could not load notifications', ['n0']]);
  });

  it('a failed next page is silent and asks the same page again', async () => {
    rest.pages[1] = pageOf(items(30, 0, { is_read: true }), 1, 40);
    await controller.refresh();
    // Page 2 is not in the table, so both calls fail. The page number moves on only with a good
    // answer, which is why page 2 is asked for twice.
    await controller.loadMore();
    await controller.loadMore();
    expect([rest.asked, controller.state.loadingMore, controller.state.error]).toEqual([
      ['page 1', 'page 2', 'page 2'],
      false,
      undefined,
    ]);
  });

  describe('live items', () => {
    beforeEach(async () => {
      rest.pages[1] = pageOf(
        [
          json({ id: 'm1', type: 'message', chat: { chat_id: 'c1' } }),
          json({ id: 'm2', type: 'message', chat: { chat_id: 'c1' } }),
          json({ id: 'm3', type: 'message', is_read: true, chat: { chat_id: 'c1' } }),
          json({ id: 'm4', type: 'message', chat: { chat_id: 'c2' } }),
        ],
        1,
        4,
      );
      // The refresh also sends the read request, but m1, m2 and m4 keep their unread mark in the
      // list; the last row below depends on that. The count of 5 is then fetched as the starting
      // badge.
      await controller.refresh();
      rest.unreadCount = ok(5);
      await controller.refreshUnread();
      rest.asked.length = 0;
    });

    // A payload that cannot be listed still raises the badge from 5 to 6. A new message of c1
    // replaces that chat's unread items m1 and m2, leaves the read m3 and the other chat's m4, and
    // does not raise the badge again.
    it.each([
      ['not an object', 'a text', 6, ['m1', 'm2', 'm3', 'm4']],
      ['without an id', json({ id: '' }), 6, ['m1', 'm2', 'm3', 'm4']],
      ['already listed', json({ id: 'm4' }), 5, ['m1', 'm2', 'm3', 'm4']],
      ['a like that is read already', json({ id: 'l', is_read: true }), 5, ['l', 'm1', 'm2', 'm3', 'm4']],
      ['a new like', json({ id: 'l' }), 6, ['l', 'm1', 'm2', 'm3', 'm4']],
      [
        'a message of a chat with unread ones',
        json({ id: 'm5', type: 'message', chat: { chat_id: 'c1' } }),
        5,
        ['m5', 'm3', 'm4'],
      ],
    ])('%s', (_name, payload, unread, listed) => {
      controller.receiveSocket(payload);
      expect([controller.state.unread, ids()]).toEqual([unread, listed]);
    });

    it('a count taken before live items came cannot lower the badge; one taken after can', async () => {
      // The promise runs its callback at once, so release is the real resolver before it is
      // called; the empty function only gives the variable a value until then.
      let release: () => void = () => {};
      rest.hold = new Promise((resolve) => {
        release = resolve;
      });
      rest.unreadCount = ok(2);
      // The count is asked for at badge 5, the live item makes it 6, and the late answer of 2 is
      // then ignored. The next count starts after the item and does set 2.
      const counting = controller.refreshUnread();
      controller.receiveSocket(json({ id: 'x' }));
      release();
      await counting;
      expect(controller.state.unread).toBe(6);
      rest.hold = undefined;
      await controller.refreshUnread();
      expect(controller.state.unread).toBe(2);
    });
  });

  describe('delete', () => {
    beforeEach(async () => {
      rest.pages[1] = pageOf(
        [json({ id: 'a', is_read: true }), json({ id: 'b' }), json({ id: 'c', is_read: true })],
        1,
        3,
      );
      await controller.refresh();
    });

    // A refusal gives back only what the delete took. From 2 the badge goes to 1 and back to 2;
    // from 0 it cannot go lower, so nothing is added afterwards either.
    it.each([
      [0, 0, 0],
      [2, 1, 2],
    ])(
      'an unread item with the badge at %i: %i while asked, %i after a refusal, back in its place',
      async (badge, during, after) => {
        rest.unreadCount = ok(badge);
        await controller.refreshUnread();
        rest.deleteAnswer = failed('No');
        // Not awaited: the item must leave the list and the badge before the server has answered.
        const deleting = controller.delete('b');
        expect([ids(), controller.state.unread]).toEqual([['a', 'c'], during]);
        expect(await deleting).toBe(false);
        expect([ids(), controller.state.unread]).toEqual([['a', 'b', 'c'], after]);
      },
    );

    it('a good answer keeps it gone; an unknown id asks nothing; a live copy is not doubled by a rollback', async () => {
      expect(await controller.delete('a')).toBe(true);
      expect(await controller.delete('zz')).toBe(false);
      // The "read" comes from the setup, where b is unread. The unknown id left no entry.
      expect(rest.asked).toEqual(['page 1', 'read', 'delete a']);

      rest.deleteAnswer = failed();
      let release: () => void = () => {};
      rest.hold = new Promise((resolve) => {
        release = resolve;
      });
      const deleting = controller.delete('c');
      // The live copy of c arrives at the top while its delete is still held. The rollback finds
      // the id listed and does not insert it again, so c stays first; a is gone for good.
      controller.receiveSocket(json({ id: 'c', is_read: true }));
      release();
      expect(await deleting).toBe(false);
      expect(ids()).toEqual(['c', 'b']);
    });
  });

  it('an answered invitation leaves the list by its padded chat id, and the chat messages stay', async () => {
    rest.pages[1] = pageOf(
      [
        json({ id: 'i1', type: 'group_invite', chat: { chat_id: 'c1' } }),
        json({ id: 'i2', type: 'group_invite', chat: { chat_id: 'c2' } }),
        json({ id: 'm1', type: 'message', chat: { chat_id: 'c1' } }),
      ],
      1,
      3,
    );
    await controller.refresh();
    // The id is trimmed before comparing and only invitations are removed, so m1 of the same chat
    // remains. A blank id removes nothing.
    controller.removeGroupInvite('  c1 ');
    controller.removeGroupInvite('   ');
    expect(ids()).toEqual(['i2', 'm1']);
  });
});

describe('sections and ages', () => {
  const now = () => new Date(NOW);
  // The time doubles as the id, so the expected sections can name items by their first ten
  // characters, the date.
  const at = (iso: string, isRead = true) => model({ id: iso, created_at: iso, is_read: isRead });

  it('puts unread first, then by the local calendar', () => {
    // Unread wins over any date. Yesterday at 21:30 Berlin time is not Today although under 24
    // hours old, a later date than now counts as Today, and the same month of another year is
    // Earlier. Sunday 15 March is in This Week on a Wednesday, so that section does not begin on
    // Monday.
    const list = [
      at('2026-02-10T08:00:00Z', false), // unread from last month
      at('2026-03-18T06:00:00Z'), // this morning
      at('2026-03-17T20:30:00Z'), // yesterday evening, under 24 hours ago
      at('2026-03-15T09:00:00Z'), // three days ago
      at('2026-03-08T09:00:00Z'), // ten days ago, this month
      at('2026-02-26T09:00:00Z'), // last month
      at('2025-03-18T09:00:00Z'), // this month last year
      at('2026-03-19T09:00:00Z'), // later than now
    ];
    expect(_sections(list, now()).map((s) => [s.title, s.items.map((i) => i.id.slice(0, 10))])).toEqual([
      ['New', ['2026-02-10']],
      ['Today', ['2026-03-18', '2026-03-19']],
      ['This Week', ['2026-03-17', '2026-03-15']],
      ['This Month', ['2026-03-08']],
      ['Earlier', ['2026-02-26', '2025-03-18']],
    ]);
  });

  // Units are cut, not rounded: 34 days are 4 full weeks. Months take over at 35 days, and 65 days
  // make 2. A time ahead of the clock reads "now".
  it.each([
    [30 * 1000, 'now'],
    [-60 * 60 * 1000, 'now'],
    [59 * 60 * 1000, '59m'],
    [23 * 3600 * 1000, '23h'],
    [6 * 86400 * 1000, '6d'],
    [7 * 86400 * 1000, '1w'],
    [34 * 86400 * 1000, '4w'],
    [35 * 86400 * 1000, '1mo'],
    [65 * 86400 * 1000, '2mo'],
  ])('%i ms ago is %s', (ago, text) => {
    expect(_activityAge(new Date(NOW - ago), now())).toBe(text);
  });

  // Berlin is one hour ahead of UTC on these dates, so 00:05 UTC shows as 1:05 AM. The hour after
  // noon is written 12, not 0.
  it.each([
    ['2026-03-18T00:05:00Z', 'Posted today at 1:05 AM'],
    ['2026-03-17T22:50:00Z', 'Posted yesterday at 11:50 PM'],
    ['2026-03-15T11:08:00Z', 'Posted 15 Mar at 12:08 PM'],
    ['2026-03-04T16:08:00Z', 'Posted 4 Mar at 5:08 PM'],
  ])('a post from %s', (iso, text) => {
    expect(_postedAt(new Date(iso), now())).toBe(text);
  });
});
