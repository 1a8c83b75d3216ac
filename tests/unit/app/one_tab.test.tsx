import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOTICE_TITLE, takeTheTab, USE_HERE } from '#/app/one_tab';
import { FakeTabLock } from '#/platform/tab_lock/tab_lock';

let root: HTMLElement;
let lock: FakeTabLock;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  lock = new FakeTabLock();
});
afterEach(() => {
  root.remove();
  sessionStorage.clear();
});

/** Whether `promise` has settled by the time pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

describe('start-up takes the tab first', () => {
  it('with the lock free, start-up goes on at once and draws nothing', async () => {
    await takeTheTab(root, lock);
    expect(lock.held).toBe(true);
    expect(root.childNodes).toHaveLength(0);
  });

  it('with a lock the browser refuses, the app starts as it did without one', async () => {
    lock.tryTake = () => Promise.reject(new DOMException('The document is sandboxed', 'SecurityError'));
    expect(await settled(takeTheTab(root, lock))).toBe(true);
  });

  it('while another tab runs the app, start-up waits on the notice until "Use here" brings the lock', async () => {
    lock.free = false;
    const started = takeTheTab(root, lock);
    expect(await settled(started)).toBe(false);
    const heading = screen.getByRole('heading', { level: 1, name: NOTICE_TITLE });
    expect(heading.closest('main')).not.toBeNull();
    expect(lock.held).toBe(false);

    const button = screen.getByRole('button', { name: USE_HERE });
    fireEvent.click(button);
    // A second tap while the other tab lets go asks nothing more.
    fireEvent.click(button);
    await started;
    expect([lock.held, lock.takeOvers]).toEqual([true, 1]);
    expect(root.childNodes).toHaveLength(0);
  });

  it('a tab that handed the app over comes back from its reload on the notice, the lock left to the other', async () => {
    // As the hand-over leaves it: the lock free for an instant while the other tab's request is granted.
    sessionStorage.setItem('trevolo.handed-over', '1');
    const started = takeTheTab(root, lock);
    expect(await settled(started)).toBe(false);
    expect(screen.getByRole('heading', { name: NOTICE_TITLE })).toBeTruthy();
    expect(lock.held).toBe(false);
    // Only this once: the next reload asks for the lock as any start does.
    expect(sessionStorage.getItem('trevolo.handed-over')).toBeNull();
  });
});
