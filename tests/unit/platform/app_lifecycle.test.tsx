/*
 * Drives the web and the native lifecycle class with simulated events and checks the states their
 * observers receive. The web class is fed DOM events on document and window. The native one gets a
 * mocked App plugin that keeps its listeners in a shared Set, so the test can call them directly
 * and see when they are gone.
 */
import { describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  return {
    listeners,
    addListener: vi.fn(async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      listeners.add(listener);
      return { remove: vi.fn(async () => void listeners.delete(listener)) };
    }),
  };
});
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener } }));

const { CapacitorAppLifecycle, WebAppLifecycle } = await import('#/platform/app_lifecycle/app_lifecycle');

function setVisibility(state: 'visible' | 'hidden'): void {
  // Without configurable, the next call could not redefine the property with another state and
  // would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app lifecycle', () => {
  it('a page reports background, foreground, leaving and coming back from its cache', () => {
    const lifecycle = new WebAppLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.addObserver((state) => seen.push(state));
    // Stays registered through all five events, so the list below also shows that its errors cost
    // the first observer no state.
    const other = lifecycle.addObserver(() => {
      throw new Error('one observer failing');
    });
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // Five events give four states, because a pageshow with persisted false reports nothing.
    expect(seen).toEqual(['paused', 'resumed', 'detached', 'resumed']);
    stop();
    other();
    setVisibility('hidden');
    expect(seen).toHaveLength(4);
  });

  it('the native shell reports appStateChange, and lets the plugin go with its last observer', async () => {
    const lifecycle = new CapacitorAppLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.addObserver((state) => seen.push(state));
    // The plugin registers listeners asynchronously, so the test waits for this one before playing
    // events.
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    for (const listener of app.listeners) listener({ isActive: false });
    for (const listener of app.listeners) listener({ isActive: true });
    expect(seen).toEqual(['paused', 'resumed']);
    expect(app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    stop();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));
  });
});
