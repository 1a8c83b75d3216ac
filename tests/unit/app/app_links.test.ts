/*
 * Checks how links that open the app reach the feed's deep link handler, which is replaced by a
 * mock. A fake source supplies the launch link and later ones, and a fake clock drives the delay
 * before the launch link is handed over. initAppLinks remembers that it ran, so that memory is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('#/features/feed', () => ({ handleDeepLink: vi.fn() }));

/**
 * Loaded with await import after the mock is registered, so app_links gets the mocked
 * handleDeepLink.
 */
const { initAppLinks, resetAppLinksForTests } = await import('#/app/app_links');
const { handleDeepLink } = await import('#/features/feed');
const { FakeAppLinkSource, setAppLinkSource } = await import('#/platform/app_links/app_links');
const { setClock } = await import('#/platform/clock/clock');
const { FakeClock } = await import('#/platform/clock/fake_clock');

describe('app links', () => {
  let clock: InstanceType<typeof FakeClock>;
  beforeEach(() => {
    resetAppLinksForTests();
    vi.mocked(handleDeepLink).mockClear();
    clock = new FakeClock();
    setClock(clock);
  });
  afterEach(() => setClock(undefined));

  it('hands the launch link over once, 100 ms later, then every later link', async () => {
    const source = new FakeAppLinkSource('trevolo://posts/p1');
    setAppLinkSource(source);
    const first = initAppLinks();
    // A second call while the first still waits must add neither a second hand-over nor a second
    // listener.
    const second = initAppLinks();
    await clock.advance(99);
    expect(handleDeepLink).not.toHaveBeenCalled();
    await clock.advance(1);
    await Promise.all([first, second]);
    expect(vi.mocked(handleDeepLink).mock.calls).toEqual([['trevolo://posts/p1']]);
    expect(source.listenerCount).toBe(1);
    source.emit('https://example.org/posts/p2');
    source.emit('https://example.org/posts/p3');
    expect(vi.mocked(handleDeepLink).mock.calls.slice(1)).toEqual([
      ['https://example.org/posts/p2'],
      ['https://example.org/posts/p3'],
    ]);
  });

  it('hands nothing over when the app was not opened by a link', async () => {
    setAppLinkSource(new FakeAppLinkSource(null));
    // Not awaited yet, because the promise settles after the clock has moved.
    const done = initAppLinks();
    await clock.advance(100);
    await done;
    expect(handleDeepLink).not.toHaveBeenCalled();
  });
});
