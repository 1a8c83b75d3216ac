/*
 * Checks how bottom sheets are opened, shared and closed through the router. An opener adds an
 * entry to the router's modals and may return a promise for the value the sheet is closed with.
 * Nothing is rendered: the tests build an entry's React element, read its props and call its
 * callbacks as the drawn sheet would. The registry and router are made anew before each test, so
 * modal indexes start at zero.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { modalSheet, persistentSheet } from '#/core/feedback/sheets';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { UserModel } from '#/core/session/user_model';
import { addStepBottomSheet, moveStepBottomSheet } from '#/features/fitness/screens/sheets';
import { whoSeesMyLocationBottomSheet } from '#/features/map/screens/sheets';
import { showStoreFilterBottomSheet } from '#/features/shop/screens/sheets';
import { plainRoutes } from '../../../support/plain_routes';

type Content = ReactElement<Record<string, unknown>>;
/**
 * Building gives the element without mounting it, so its props can be read directly.
 */
const content = (index = 0) => as.routerService.modals[index]!.build() as Content;

beforeEach(() => {
  resetAppServiceManager();
  as.routerService = new RouterService({ routes: plainRoutes(), initialLocation: '/start' });
});

describe('sheet openers', () => {
  it('lets the barrier close the step sheet but not the move sheet, which also takes no drag', () => {
    addStepBottomSheet('Step 1', 'Warm up', () => {});
    moveStepBottomSheet(2, 5, () => {});
    // Modals are listed in the order they were opened, oldest first.
    const [step, move] = as.routerService.modals;
    expect(step).toMatchObject({ kind: 'sheet', barrierDismissible: true, modal: true });
    expect(step!.sheet!.enableDrag).toBe(true);
    expect(move).toMatchObject({ kind: 'sheet', barrierDismissible: false });
    expect(move!.sheet!.enableDrag).toBe(false);
  });

  it('hands the move sheet its positions and passes the chosen one on', () => {
    const moved: number[] = [];
    moveStepBottomSheet(2, 5, ({ selectedIndex }) => moved.push(selectedIndex));
    expect(content().props).toMatchObject({ count: 5, current: 2 });
    // Calls the prop as the sheet would after a choice. The opener's arguments 2 and 5 appear as
    // current and count, and the chosen 4 is handed on unchanged.
    (content().props['onMove'] as (o: { selectedIndex: number }) => void)({ selectedIndex: 4 });
    expect(moved).toEqual([4]);
  });

  it('shows the friend picker beside the page, saves the choice and then closes', () => {
    const events: string[] = [];
    const user = (id: string) => new UserModel({ id });
    whoSeesMyLocationBottomSheet(
      [user('u1')],
      (users) => events.push(`saved ${users.map((u) => u.id).join()}`),
      'Only',
      'Only These Friends...',
    );
    // Not modal, so the page beside it stays in use; the barrier does not close it either.
    expect(as.routerService.modals[0]).toMatchObject({ modal: false, barrierDismissible: false });
    const sheet = content();
    expect(sheet.props).toMatchObject({ title: 'Only These Friends...', label: 'Only', showSelected: true });
    // Subscribed only after the sheet is open, so its opening is not recorded. The log then shows
    // the order: the choice is saved first, and the router reports zero modals afterwards.
    as.routerService.subscribe(() => events.push(`open ${as.routerService.modals.length}`));
    (sheet.props['onSave'] as (users: UserModel[]) => void)([user('u2'), user('u3')]);
    expect(events).toEqual(['saved u2,u3', 'open 0']);
  });
});

/** A sheet's content; only its props matter here. */
const Picker = (_: { title: string; onPick?: () => void }) => null;
const picker = (title: string, onPick?: () => void) => createElement(Picker, { title, onPick });

describe('sheets and their openers', () => {
  const look = { scrollControlled: true, maxHeight: 400 };

  it('resolves the opener with the value the sheet is closed with; none after a dismissal', async () => {
    const picked = modalSheet<string>(look, (context) => picker('Sizes', () => context.close('M')));
    (content().props['onPick'] as () => void)();
    await expect(picked).resolves.toBe('M');
    // This sheet is popped by the router instead of closed with a value, so its opener gets
    // undefined.
    const dismissed = modalSheet(look, () => picker('Sizes'));
    as.routerService.pop();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('shows a sheet asked for twice in a row once, and both openers get its result', async () => {
    showStoreFilterBottomSheet();
    showStoreFilterBottomSheet();
    expect(as.routerService.modals).toHaveLength(1);
    const first = modalSheet<string>(look, (context) => picker('Sizes', () => context.close('L')));
    // The callback differs from the first sheet's, yet the request counts as the same sheet: a
    // fresh function does not make it another one, while the title does, as the table below shows.
    const second = modalSheet<string>(look, () => picker('Sizes', () => {}));
    // The store filter is still open at index 0, so the two "Sizes" requests added one entry, at
    // index 1.
    expect(as.routerService.modals).toHaveLength(2);
    (content(1).props['onPick'] as () => void)();
    await expect(Promise.all([first, second])).resolves.toEqual(['L', 'L']);
  });

  // Each row changes one thing against the sheet opened first: its title, its maximum height, or
  // whether it is modal. One difference is enough for a second entry.
  it.each([
    ['other data', () => modalSheet(look, () => picker('Colours'))],
    ['another look', () => modalSheet({ ...look, maxHeight: 300 }, () => picker('Sizes'))],
    ['beside the page', () => persistentSheet(look, () => picker('Sizes'))],
  ])('a sheet with %s is another sheet', (_case, open) => {
    modalSheet(look, () => picker('Sizes'));
    void open();
    expect(as.routerService.modals).toHaveLength(2);
  });

  it('closes with no value, and without an error, once the page that opened it is gone', async () => {
    // The sheet is opened from this page, so that leaving the page takes the sheet with it.
    void as.routerService.pushByName('/next');
    let close: (value: string) => void = () => {};
    const picked = modalSheet<string>(look, (context) => {
      close = (value) => context.close(value);
      return picker('Sizes');
    });
    // Makes sure the builder has run and close is the real one. With the empty default, the late
    // call below would prove nothing.
    as.routerService.modals[0]!.build();
    // Dialogs outlive a page; sheets do not.
    void as.routerService.showModal({ builder: () => null });
    as.routerService.go('/sign-in');
    await expect(picked).resolves.toBeUndefined();
    // The sheet's content may still hold its context after the page is gone, so a late close has
    // to do nothing instead of throwing.
    expect(() => close('late')).not.toThrow();
    expect(as.routerService.modals.map((m) => m.kind)).toEqual(['dialog']);
  });
});
