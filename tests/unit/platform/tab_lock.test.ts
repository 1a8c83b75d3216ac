/*
 * Checks that one tab of an origin at a time holds the app's lock, and how the lock passes from
 * tab to tab. Each test starts with a new OriginLocks and a FakeClock, and newTab puts a
 * WebTabLock on top of them. Grants happen in memory, but hand-over messages go through real
 * broadcast channels and arrive on later turns of the event loop. A test therefore steps the
 * lock's own waits with clock.advance and waits for messages with until. Ownership is read from
 * the lock manager through heldBy, independently of what each lock says in held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import {
  type LockRequester,
  NO_ANSWER_MS,
  type TabChannel,
  UNLOAD_GRACE_MS,
  WebTabLock,
} from '#/platform/tab_lock/tab_lock';

/**
 * The browser's lock manager for one origin, as the layer uses it: one exclusive lock per name,
 * granted in the order asked, `ifAvailable` answered at once, held until the callback's promise
 * settles or its tab goes.
 */
class OriginLocks {
  /**
   * Lock name to the symbol of the tab that holds it; a name without an entry is free.
   */
  #held = new Map<string, symbol>();
  /**
   * Requests for all names share this one queue in the order they came; #free picks the first with
   * its name, so the order holds per name.
   */
  #waiting: { name: string; grant: () => void }[] = [];

  /** The lock manager one tab sees. */
  tab(tab = Symbol('tab')): LockRequester & { tab: symbol } {
    // The callback is the last argument: a request with only a name and a callback gets empty
    // options, so it queues when the name is held.
    const request = (name: string, ...args: unknown[]) => {
      const [options, callback] = (args.length === 2 ? args : [{}, args[0]]) as [
        LockOptions,
        (lock: Lock | null) => unknown,
      ];
      return new Promise((resolve, reject) => {
        const run = () => {
          // The holder is recorded before the callback runs, so a request made from inside the
          // callback already finds the name taken.
          this.#held.set(name, tab);
          Promise.resolve(callback({ name, mode: 'exclusive' } as Lock))
            .then(resolve, reject)
            .finally(() => this.#free(name, tab));
        };
        // A free name is granted inside the request call itself, so the holder can be read right
        // after it.
        if (!this.#held.has(name)) run();
        else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
        else {
          // The entry is kept as one object because the abort handler finds it again by identity.
          const waiting = { name, grant: run };
          this.#waiting.push(waiting);
          options.signal?.addEventListener('abort', () => {
            const at = this.#waiting.indexOf(waiting);
            // A granted request has already left the queue, so a late abort neither rejects it nor
            // takes the lock away.
            if (at < 0) return;
            this.#waiting.splice(at, 1);
            reject(new DOMException('The request was aborted', 'AbortError'));
          });
        }
      });
    };
    return { request: request as LockRequester['request'], tab };
  }

  holder(name: string): symbol | undefined {
    return this.#held.get(name);
  }

  /** The tab crashed or was closed: the browser frees what it held. */
  close(tab: symbol): void {
    // Freeing a name can grant it to the next tab during this loop, which puts the name back in
    // the map. The loop then meets it again with the new holder, and the comparison leaves it
    // alone.
    for (const [name, holder] of this.#held) if (holder === tab) this.#free(name, tab);
  }

  #free(name: string, tab: symbol): void {
    // The callback of a closed tab may still settle later and end up here. By then the name may
    // belong to another tab, whose lock must stay.
    if (this.#held.get(name) !== tab) return;
    this.#held.delete(name);
    // The old entry is deleted first and the grant runs at once, so after close() the next waiting
    // tab is already the holder.
    const next = this.#waiting.findIndex((w) => w.name === name);
    if (next >= 0) this.#waiting.splice(next, 1)[0]!.grant();
  }
}

/**
 * Remembers each channel a test opens, since a channel left open would go on hearing later tests
 * that use the same name.
 */
const channels: BroadcastChannel[] = [];
const openChannel = (name: string): TabChannel => {
  const channel = new BroadcastChannel(name);
  channels.push(channel);
  return channel as unknown as TabChannel;
};

let origin: OriginLocks;
let clock: FakeClock;

beforeEach(() => {
  origin = new OriginLocks();
  clock = new FakeClock();
  setClock(clock);
});
afterEach(() => {
  // splice(0) hands over the channels and empties the list in one step, so the next test starts
  // with none.
  for (const channel of channels.splice(0)) channel.close();
  setClock(undefined);
});

/**
 * Each tab gets its own symbol but shares the origin's locks; the id is what heldBy is compared
 * with.
 */
const newTab = () => {
  const locks = origin.tab();
  return { lock: new WebTabLock(locks, openChannel), id: locks.tab };
};
const heldBy = () => origin.holder('trevolo-app');
/** Until `check` holds; the channel's messages arrive on later turns of the event loop. */
async function until(check: () => boolean): Promise<void> {
  // Polls with real timers, at most 2000 waits of 5 ms, because moving the fake clock delivers no
  // messages. If the check never holds, the expect below fails the test.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('one tab holds the lock', () => {
  it('the first tab takes it and keeps it; the next one is told no and holds nothing', async () => {
    const first = newTab();
    const second = newTab();
    expect(await first.lock.tryTake()).toBe(true);
    // Not awaited yet: the second tab waits out the grace time, which passes only when the clock
    // is advanced.
    const refused = second.lock.tryTake();
    await clock.advance(UNLOAD_GRACE_MS);
    expect(await refused).toBe(false);
    expect(heldBy()).toBe(first.id);
    expect([first.lock.held, second.lock.held]).toEqual([true, false]);
    // Its wait is over: when the first tab goes, the lock goes to nobody.
    origin.close(first.id);
    expect(heldBy()).toBeUndefined();
  });

  it('a reload takes the lock its page before still held for a moment', async () => {
    const before = newTab();
    await before.lock.tryTake();
    const after = newTab();
    const taking = after.lock.tryTake();
    // One millisecond before the grace time ends the request is still waiting, so a lock freed now
    // must still reach it.
    await clock.advance(UNLOAD_GRACE_MS - 1);
    origin.close(before.id);
    expect(await taking).toBe(true);
    expect(heldBy()).toBe(after.id);
  });
});

describe('hand-over', () => {
  it('the holder stops first, then lets go, and the lock passes to the tab that asked', async () => {
    const first = newTab();
    const second = newTab();
    await first.lock.tryTake();
    const events: string[] = [];
    // Assigned only once the stop handler runs, so the test has to see 'stop begins' before it may
    // call this.
    let finishStop!: () => void;
    first.lock.onHandOverAsked(async () => {
      events.push('stop begins');
      await new Promise<void>((resolve) => {
        finishStop = resolve;
      });
      events.push('stop ends');
    });

    const taken = second.lock.takeOver(() => events.push('no answer')).then(() => events.push('taken'));
    await until(() => events.includes('stop begins'));
    // While the holder still writes, the lock stays with it.
    expect(heldBy()).toBe(first.id);
    // The whole no-answer time passes while the stop is still running. 'no answer' must not appear
    // in the events, because the holder has reacted even though it has not let go.
    await clock.advance(NO_ANSWER_MS);
    finishStop();
    await taken;
    expect(events).toEqual(['stop begins', 'stop ends', 'taken']);
    expect(heldBy()).toBe(second.id);
    expect([first.lock.held, second.lock.held]).toEqual([false, true]);

    // And back again: the tab that took it hands it over the same way.
    let stopped = false;
    second.lock.onHandOverAsked(async () => {
      stopped = true;
    });
    await first.lock.takeOver();
    expect(stopped).toBe(true);
    expect(heldBy()).toBe(first.id);
  });

  it('a stop that fails still lets the lock go', async () => {
    const first = newTab();
    const second = newTab();
    await first.lock.tryTake();
    first.lock.onHandOverAsked(async () => {
      throw new Error('The socket would not close');
    });
    await second.lock.takeOver();
    expect(heldBy()).toBe(second.id);
  });

  it('two tabs asking at once: the lock comes to one, which hears the other keep asking and hands on', async () => {
    const holder = newTab();
    const [second, third] = [newTab(), newTab()];
    await holder.lock.tryTake();
    const stopped: string[] = [];
    holder.lock.onHandOverAsked(async () => void stopped.push('holder'));
    second.lock.onHandOverAsked(async () => void stopped.push('second'));
    const secondTakes = second.lock.takeOver();
    const thirdTakes = third.lock.takeOver();
    await secondTakes;
    expect(heldBy()).toBe(second.id);
    // The lock has moved to the second tab, so the third one's request must be heard again by this
    // new holder; the clock step lets the time for that pass.
    await clock.advance(NO_ANSWER_MS);
    await thirdTakes;
    expect(stopped).toEqual(['holder', 'second']);
    expect(heldBy()).toBe(third.id);
  });

  it('a holder that never answers is told of, and waited for until the browser frees its lock', async () => {
    // A tab that crashed mid-run: its lock stands, nothing of it listens.
    const crashed = origin.tab();
    // The promise never settles, so only origin.close can free this lock.
    void crashed.request('trevolo-app', () => new Promise(() => {}));
    const second = newTab();
    let silent = false;
    let taken = false;
    void second.lock.takeOver(() => (silent = true)).then(() => (taken = true));
    // Checks both sides of the limit: no notice one millisecond early, then the notice at exactly
    // NO_ANSWER_MS, with the take-over still pending.
    await clock.advance(NO_ANSWER_MS - 1);
    expect(silent).toBe(false);
    await clock.advance(1);
    expect([silent, taken]).toEqual([true, false]);
    expect(heldBy()).toBe(crashed.tab);

    origin.close(crashed.tab);
    await until(() => taken);
    expect(heldBy()).toBe(second.id);
  });
});
