import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyRouter } from '#/app/routes';
import { as, resetAppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { UserModel } from '#/core/session/user_model';
import { showOptionsDialogWidgets } from '#/features/feed/screens/sheets';
import { addStepBottomSheet, moveStepBottomSheet } from '#/features/fitness/screens/sheets';
import { whoSeesMyLocationBottomSheet } from '#/features/map/screens/sheets';
import type { SheetPresentation } from '#/ui/widgets/sheet_frame';

type FrameProps = { presentation: SheetPresentation; children: ReactElement<Record<string, unknown>> };
const frame = (index = 0) => as.routerService.modals[index]!.build() as ReactElement<FrameProps>;

beforeEach(() => {
  resetAppServiceManager();
  as.routerService = new RouterService({ routes: MyRouter.routes });
});

describe('sheet openers', () => {
  it('lets the barrier close the step sheet but not the move sheet, which also takes no drag', () => {
    addStepBottomSheet('Step 1', 'Warm up', () => {});
    moveStepBottomSheet(2, 5, () => {});
    const [step, move] = as.routerService.modals;
    expect(step).toMatchObject({ kind: 'sheet', barrierDismissible: true, modal: true });
    expect(move).toMatchObject({ kind: 'sheet', barrierDismissible: false });
    expect(frame(1).props.presentation.enableDrag).toBe(false);
  });

  it('hands the move sheet its positions and passes the chosen one on', () => {
    const moved: number[] = [];
    moveStepBottomSheet(2, 5, ({ selectedIndex }) => moved.push(selectedIndex));
    const sheet = frame().props.children;
    expect(sheet.props).toMatchObject({ count: 5, current: 2 });
    (sheet.props['onMove'] as (o: { selectedIndex: number }) => void)({ selectedIndex: 4 });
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
    expect(as.routerService.modals[0]).toMatchObject({ modal: false });
    const sheet = frame().props.children;
    expect(sheet.props).toMatchObject({ title: 'Only These Friends...', label: 'Only', showSelected: true });
    as.routerService.subscribe(() => events.push(`open ${as.routerService.modals.length}`));
    (sheet.props['onSave'] as (users: UserModel[]) => void)([user('u2'), user('u3')]);
    expect(events).toEqual(['saved u2,u3', 'open 0']);
  });

  it.each([0, 4, -1])('shows nothing for reply option %i', (option) => {
    showOptionsDialogWidgets(option);
    expect(as.routerService.modals).toHaveLength(0);
  });

  it('shows the link notice over a clear barrier and a block dialog the barrier cannot close', () => {
    showOptionsDialogWidgets(1);
    showOptionsDialogWidgets(2);
    const [copied, block] = as.routerService.modals;
    expect(copied).toMatchObject({ kind: 'dialog', barrierColor: 'transparent' });
    expect(block).toMatchObject({ kind: 'dialog', barrierDismissible: false });
  });
});
