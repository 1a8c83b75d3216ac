/*
 * Covers the provider container: caching, change notices, dependencies between providers,
 * disposal, asynchronous values, families and lookup by name. Every test makes its own container,
 * and state lives there rather than in the provider objects, which serve as keys. Most tests read
 * or listen, change or invalidate something, and then read again to see whether the value was kept
 * or rebuilt. Where disposal timing matters, the checks are queued and run by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncValue,
  family,
  futureProvider,
  lateProvider,
  notifierProvider,
  ProviderContainer,
  provider,
  StateNotifier,
  stateProvider,
} from '#/platform/state';

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

// Runs auto-dispose checks only when the test says so.
function manualContainer() {
  const pending: (() => void)[] = [];
  const container = new ProviderContainer({ scheduleDisposeCheck: (check) => pending.push(check) });
  const flush = () => {
    // splice empties the queue before the checks run, so a check queued by one of them waits for
    // the next flush.
    for (const check of pending.splice(0)) check();
  };
  return { container, flush };
}

describe('provider container', () => {
  it('creates a value once and shares it until invalidated, then recreates it', () => {
    // Returns a new object on each call, so the identity checks below can tell a cached value from
    // a rebuilt one.
    const create = vi.fn(() => ({ made: create.mock.calls.length }));
    const p = provider(create);
    const container = new ProviderContainer();
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    container.invalidate(p);
    const second = container.read(p);
    expect(second).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('tells each listener once per change, and not for an identical state', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const seen: [unknown, unknown][] = [];
    container.listen(counter, (prev, next) => seen.push([prev, next]));
    const notifier = container.read(counter.notifier);
    notifier.increment();
    notifier.increment();
    // The state is already 2 after two increments, so this assignment must not add a third entry.
    notifier.state = 2;
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('rebuilds watchers when a dependency changes, and invalidation reaches listeners once', () => {
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const container = new ProviderContainer();
    const seen: unknown[] = [];
    container.listen(doubled, (_prev, next) => seen.push(next));
    container.read(counter.notifier).increment();
    expect(container.read(doubled)).toBe(2);
    container.invalidate(counter);
    expect(container.read(counter)).toBe(0);
    // The initial 0 is not reported to the listener. The increment takes the counter to 1 and
    // gives 2, and the invalidation takes it back to 0 and gives a single 0, with no repeat from
    // the read in between.
    expect(seen).toEqual([2, 0]);
  });

  it('detaches an invalidated notifier so late work cannot change the new state', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer();
    container.listen(counter, () => {});
    const old = container.read(counter.notifier);
    container.invalidate(counter);
    // Stands for work that finishes after the reset: the call must neither throw nor reach the
    // state of the replacement.
    old.increment();
    expect(old.mounted).toBe(false);
    expect(container.read(counter)).toBe(0);
    expect(container.read(counter.notifier)).not.toBe(old);
  });

  it('auto-disposes when the last watcher leaves, and not before', () => {
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    const { container, flush } = manualContainer();
    const a = container.listen(p, () => {});
    const b = container.listen(p, () => {});
    const value = container.read(p);
    a.close();
    // A check is run while b still listens, and it must leave the value alone. Just after b closes
    // may the next flush dispose it.
    flush();
    expect(disposed).not.toHaveBeenCalled();
    expect(container.read(p)).toBe(value);
    b.close();
    flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(p)).toBe(false);
    expect(container.read(p)).not.toBe(value);
  });

  it('keeps an auto-dispose provider alive while another provider watches it', () => {
    const leaf = provider(() => ({}), { autoDispose: true });
    // The parent is not auto-dispose, so it stays in the container with no listener, and its watch
    // is what holds the leaf through the flush.
    const parent = provider((ref) => ref.watch(leaf));
    const { container, flush } = manualContainer();
    const value = container.read(parent);
    flush();
    expect(container.exists(leaf)).toBe(true);
    expect(container.read(leaf)).toBe(value);
  });

  it('exposes an asynchronous value as loading, then data or error', async () => {
    const ok = futureProvider(async () => 7);
    const bad = futureProvider(async () => {
      throw new Error('boom');
    });
    const container = new ProviderContainer();
    // The first read returns before the async function can settle, so it has to show loading.
    // Awaiting the future then guarantees that the next read sees the result.
    expect(container.read(ok).status).toBe('loading');
    await expect(container.read(ok.future)).resolves.toBe(7);
    expect(container.read(ok)).toEqual(AsyncValue.data(7));
    await expect(container.read(bad.future)).rejects.toThrow('boom');
    const state = container.read(bad);
    // The status test narrows the type for the compiler. With any other status the expression is
    // false, and the comparison with "boom" fails.
    expect(state.status === 'error' && (state.error as Error).message).toBe('boom');
  });

  it('ignores the result of a build that was invalidated while it ran', async () => {
    let resolveFirst: (v: string) => void = () => {};
    let calls = 0;
    const p = futureProvider(() => {
      calls++;
      // The first build hangs until resolveFirst is called, while the second resolves at once, so
      // the older result can be made to arrive last.
      return calls === 1 ? new Promise<string>((r) => (resolveFirst = r)) : Promise.resolve('second');
    });
    const container = new ProviderContainer();
    // Listening starts the first build, so there is one in progress for the next line to
    // invalidate.
    container.listen(p, () => {});
    container.invalidate(p);
    await container.read(p.future);
    resolveFirst('first');
    // Gives the late result a microtask turn in which it could wrongly overwrite "second".
    await Promise.resolve();
    expect(container.read(p)).toEqual(AsyncValue.data('second'));
  });

  it('makes one provider per family argument and invalidates the whole family', () => {
    let made = 0;
    // One counter serves the whole family, so the number in each value tells in which order it was
    // built: a:1 and b:2 first, then a:3 and b:4 after the family is invalidated.
    const byId = family((id: string) => stateProvider(() => `${id}:${++made}`));
    const container = new ProviderContainer();
    // Equal arguments must give the same provider object, because a new one for each call would
    // come with state of its own.
    expect(byId('a')).toBe(byId('a'));
    expect(container.read(byId('a'))).toBe('a:1');
    expect(container.read(byId('b'))).toBe('b:2');
    container.invalidate(byId);
    expect(container.read(byId('a'))).toBe('a:3');
    expect(container.read(byId('b'))).toBe('b:4');
  });

  it('reaches a provider by name once it is built, and nothing before', () => {
    const container = new ProviderContainer();
    const late = lateProvider('lateCounter');
    // Nothing is built under this name yet, so the call must do nothing rather than throw.
    container.invalidate(late);
    const counter = notifierProvider(() => new Counter(), { name: 'lateCounter' });
    const other = notifierProvider(() => new Counter(), { name: 'otherCounter' });
    container.read(counter.notifier).increment();
    container.read(other.notifier).increment();
    // Both counters stand at 1 here, and the name must pick out just one: lateCounter returns to 0
    // while otherCounter keeps its 1.
    container.invalidate(late);
    expect(container.read(counter)).toBe(0);
    expect(container.read(other)).toBe(1);
  });

  it('lets a state provider be set from outside', () => {
    const flag = stateProvider(() => false);
    const container = new ProviderContainer();
    container.read(flag.notifier).state = true;
    expect(container.read(flag)).toBe(true);
  });

  it('reports a provider that depends on itself', () => {
    // The type is written out because loop appears in its own initialiser, where TypeScript cannot
    // infer it.
    const loop: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(loop) + 1, {
      name: 'loop',
    });
    expect(() => new ProviderContainer().read(loop)).toThrow('loop depends on itself');
  });
});
