import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_KEY_ATTRIBUTE, PageFocus } from '#/core/router/page_focus';

/** A navigator holding one page with a heading, and a dialog outside it that has the focus. */
function setUp(dialogOpen: boolean) {
  document.body.innerHTML = `
    <div id="nav"><div ${PAGE_KEY_ATTRIBUTE}="drawer"><h1>Menu</h1><button>Logout</button></div></div>
    <div role="dialog" tabindex="-1" aria-label="Logout"><button>Cancel</button></div>`;
  const focus = new PageFocus(
    document.getElementById('nav')!,
    () => dialogOpen,
    () => 'drawer',
  );
  focus.settle(['home']);
  document.querySelector<HTMLElement>('[role="dialog"]')!.focus();
  return focus;
}

// jsdom has no CSS.escape; the page keys here need none.
vi.stubGlobal('CSS', { escape: (value: string) => value });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a page that comes to rest', () => {
  it.each([
    ['an open dialog keeps the focus', true, 'DIV'],
    ['with no dialog open, the page takes it on its heading', false, 'H1'],
  ])('%s', (_, dialogOpen, focused) => {
    setUp(dialogOpen).settle(['home', 'drawer']);
    expect(document.activeElement?.tagName).toBe(focused);
  });
});
