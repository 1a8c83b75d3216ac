/*
 * Checks what assistive technology is told about icons, spinners and dialogs. Icons and spinners
 * are rendered through React and judged by the ARIA attributes that end up on the custom element.
 * The dialog helpers need no component: they get plain DOM built from an HTML string and return a
 * name or an element. Rendered trees are cleaned up after each test, so one case cannot be found
 * by the next.
 */
import { cleanup, render } from '@testing-library/react';
import { heart } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogNameOf, ownDialogIn } from '#/ui/ionic/dialog_semantics';
import { IonIcon } from '#/ui/ionic/icon';
import { IonSpinner } from '#/ui/ionic/spinner';
import '../widgets/setup';

afterEach(cleanup);

/**
 * The `!` quiets the type checker only: a selector that matches nothing still yields null, and the
 * getAttribute call after it throws.
 */
const element = (node: React.ReactElement, selector: string) =>
  render(node).container.querySelector(selector)!;

describe('an icon is hidden from screen readers unless it is named', () => {
  it.each([
    ['bare', <IonIcon key="a" icon={heart} />, 'true', null],
    // React writes a bare boolean on a custom element as "", which does not hide it.
    ['aria-hidden given as a boolean', <IonIcon key="b" aria-hidden icon={heart} />, 'true', null],
    ['labelled', <IonIcon key="c" icon={heart} aria-label="Favourite" />, null, 'Favourite'],
  ])('%s', (_case, node, hidden, label) => {
    const icon = element(node, 'ion-icon');
    // getAttribute returns null for a missing attribute, so a null in the table means the
    // attribute must be absent, not merely empty.
    expect(icon.getAttribute('aria-hidden')).toBe(hidden);
    expect(icon.getAttribute('aria-label')).toBe(label);
  });
});

describe('a spinner is named', () => {
  it.each([
    ['bare', <IonSpinner key="a" />, 'Loading', null],
    ['named', <IonSpinner key="b" aria-label="Uploading" />, 'Uploading', null],
    ['hidden beside its text', <IonSpinner key="c" aria-hidden />, null, 'true'],
  ])('%s', (_case, node, label, hidden) => {
    const spinner = element(node, 'ion-spinner');
    expect(spinner.getAttribute('aria-label')).toBe(label);
    expect(spinner.getAttribute('aria-hidden')).toBe(hidden);
  });
});

describe("a dialog's name and role come from its content", () => {
  const content = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return div;
  };

  // The first row packs in three rules: the paragraph before the heading is ignored, the h2 wins
  // over the later h3, and the line break with its indent shrinks to one space.
  it.each([
    [
      'its first heading, in one line',
      '<p>Sure?</p><h2>Delete\n  account</h2><h3>Later</h3>',
      'Delete account',
    ],
    ['a heading by role', '<div role="heading" aria-level="2">Filters</div>', 'Filters'],
    [
      'the first named part without a heading',
      '<div role="menu" aria-label="Post options"></div>',
      'Post options',
    ],
    ['a notice', '<div role="status" aria-label="Link copied"></div>', 'Link copied'],
    ['an empty heading falls through', '<h2> </h2><section aria-label="Places"></section>', 'Places'],
    ['nothing to name it by', '<p>Hello</p><button>OK</button>', undefined],
  ])('%s', (_case, html, name) => {
    expect(dialogNameOf(content(html))).toBe(name);
  });

  it('a content that is a dialog of its own is found', () => {
    expect(
      ownDialogIn(content('<div role="dialog" aria-label="Thanks"></div>'))?.getAttribute('aria-label'),
    ).toBe('Thanks');
    // A role of its own is not enough: a menu is not taken for a dialog, and the answer is null,
    // not undefined.
    expect(ownDialogIn(content('<div role="menu"></div>'))).toBeNull();
  });
});
