/*
 * Runs a RouterService and a BrowserHistorySync against a fake session history and checks that the
 * two stay in step. Pushes and dialogs on the router add entries, a traversal of the fake fires
 * popstate, and the sync turns that into a pop. Because popstate arrives later, the tests wait
 * with settle before they look at either side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyRouter } from '#/app/routes';
import { BrowserHistorySync } from '#/core/router/browser_history';
import { RouterService } from '#/core/router/router_service';

/** The browser's session history: entries, the current one, and popstate after a traversal. */
class FakeBrowser extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // A push drops the entries ahead of the current one. With three entries and index 1, two are
    // kept and the new one becomes the third.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The target is clamped to the existing entries. A step past either end moves nothing and
    // fires no event.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    // As in a browser, the event comes after the call has returned.
    queueMicrotask(() => this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state })));
  }
  back = () => this.go(-1);
  forward = () => this.go(1);
}

/**
 * A timer callback runs after the queued microtasks, so a pending popstate has been delivered by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (router: RouterService) => router.pages.map((p) => p.route?.model.name);

let router: RouterService;
let browser: FakeBrowser;

beforeEach(() => {
  router = new RouterService({ routes: MyRouter.routes, initialLocation: '/home' });
  browser = new FakeBrowser();
  // The fake serves both as the history and as the source of popstate. The sync starts before a
  // test pushes anything, so it sees each push.
  new BrowserHistorySync(router, browser, browser as never).start();
});

describe("the browser's Back and Forward", () => {
  it('each pushed page adds an entry; Back closes the top page, then the one below', async () => {
    void router.pushByName('security');
    void router.pushByName('change-password');
    expect(browser.entries).toHaveLength(3);
    browser.back();
    await settle();
    expect(names(router)).toEqual(['/home', 'security']);
    browser.back();
    await settle();
    expect(names(router)).toEqual(['/home']);
    expect(browser.index).toBe(0);
  });

  it('closes the top dialog before the page under it', async () => {
    void router.pushByName('security');
    let closedWith: unknown = 'open';
    void router.showModal({ builder: () => null }).then((value) => (closedWith = value));
    // The page and the dialog each took an entry, which puts the index at 2; one Back therefore
    // closes just the dialog.
    expect(browser.index).toBe(2);
    browser.back();
    await settle();
    expect(closedWith).toBeUndefined();
    expect(names(router)).toEqual(['/home', 'security']);
  });

  it('Forward after a Back does nothing to the stack and steps back again', async () => {
    void router.pushByName('security');
    browser.back();
    await settle();
    browser.forward();
    await settle();
    // Forward makes the sync step back again, which is a second traversal with its own event,
    // hence the second wait.
    await settle();
    expect(names(router)).toEqual(['/home']);
    expect(browser.index).toBe(0);
  });

  it('a pop of the app itself (Escape, the back arrow, a replaced stack) takes its entries away', async () => {
    void router.pushByName('security');
    void router.pushByName('change-password');
    router.pop();
    await settle();
    expect(browser.index).toBe(1);
    router.go('/sign-in');
    await settle();
    expect(browser.index).toBe(0);
    // Nothing was popped twice on the way.
    expect(names(router)).toEqual(['/sign-in']);
  });
});
