import type { ReactNode } from 'react';
import { as } from '#/app/init_services';
import type { ModalContext } from '#/core/router/router_service';
import { LinkCopiedDialog } from '#/ui/feedback/link_copied_dialog';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { h, r } from '#/ui/theme/units';
import { Dims } from '#/ui/utils/dims';
import {
  AddStepToSessionBottomSheet,
  EditGroupNameBottomSheet,
  FilterItemSizeBottomSheet,
  FitnessCentreAddressActions,
  GroupChatMoreOptionButtomSheet,
  IndexSelectionSheet,
  LeaveReview,
  MapBottomSheet,
  MoreOptionsBottomSheet,
  MoveStepBottomSheet,
  RemoveFromCard,
  ReportButtomSheet,
  SelectUsersBottomSheet,
  ShowInThisPhoto,
  StepBottomSheet,
  StoreFilterBottomSheet,
  WorkoutSelectionBottomSheet,
} from '#/ui/widgets/placeholder_screen';
import { SheetFrame, type SheetPresentation } from '#/ui/widgets/sheet_frame';
import { dialogServices } from './caution_dialog';

/** The barrier most sheets use: 0xFF1E1D24 at 40 %. */
const DIM_04 = cssColor(withOpacity(0xff1e1d24, 0.4));
const DEFAULT_DIM = 'rgba(0, 0, 0, 0.54)';
const WHITE = 0xffffffff;
const OFF_WHITE = 0xfffdfdfe;
const FAINT_BLACK = cssColor(withOpacity(0xff000000, 0.1));

interface SheetOptions extends SheetPresentation {
  barrierColor?: string;
  /** A tap on the barrier (and a drag down) closes it. */
  isDismissible?: boolean;
}

/** A modal sheet over a barrier; the opener returns at once. */
function modalSheet(options: SheetOptions, build: (context: ModalContext<unknown>) => ReactNode): void {
  const dismissible = options.isDismissible ?? true;
  void as.routerService.showModal<unknown>({
    kind: 'sheet',
    barrierColor: options.barrierColor ?? DEFAULT_DIM,
    barrierDismissible: dismissible,
    builder: (context) => (
      <SheetFrame context={context} presentation={{ enableDrag: dismissible, ...options }}>
        {build(context)}
      </SheetFrame>
    ),
  });
}

/** A sheet beside the page: no barrier, the page stays usable; it closes by a drag or its own controls. */
function persistentSheet(
  options: SheetPresentation,
  build: (context: ModalContext<unknown>) => ReactNode,
): void {
  void as.routerService.showModal<unknown>({
    kind: 'sheet',
    modal: false,
    barrierColor: 'transparent',
    barrierDismissible: false,
    builder: (context) => (
      <SheetFrame context={context} presentation={{ enableDrag: true, ...options }}>
        {build(context)}
      </SheetFrame>
    ),
  });
}

const topRounded = { corners: 'top' as const, cornerRadius: 30 };
const allRounded = { corners: 'all' as const, cornerRadius: 30 };

export function showMoreOptionButtomSheet(
  isLoading: boolean,
  options: readonly unknown[],
  { title }: { title?: string } = {},
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: true,
      maxHeight: h(360),
      corners: 'top',
      cornerRadius: r(30),
      useSafeArea: true,
      showDragHandle: true,
    },
    () => <MoreOptionsBottomSheet options={options} isLoading={isLoading} title={title} />,
  );
}

export function showFitnessCentreAddressBottomSheet(): void {
  modalSheet(
    { background: WHITE, scrollControlled: true, maxHeight: h(231), ...topRounded, barrierColor: DIM_04 },
    () => <FitnessCentreAddressActions />,
  );
}

export function addStepToSessionBottomSheet(): void {
  modalSheet(
    {
      background: OFF_WHITE,
      scrollControlled: true,
      maxHeight: h(760),
      ...topRounded,
      barrierColor: DIM_04,
      useSafeArea: true,
    },
    () => <AddStepToSessionBottomSheet />,
  );
}

export function addStepBottomSheet(
  title: string,
  initialText: string,
  onSubmit: (text: string) => void,
  { index }: { index?: number } = {},
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: false,
      minHeight: h(500),
      maxHeight: h(900),
      ...topRounded,
      barrierColor: DIM_04,
      useSafeArea: true,
    },
    () => <StepBottomSheet title={title} initialText={initialText} onSubmit={onSubmit} index={index} />,
  );
}

export function showMapSearchOptionBottomSheet({ point }: { point?: unknown } = {}): void {
  persistentSheet({ minHeight: h(106), maxHeight: h(800), scrollControlled: true, ...topRounded }, () => (
    <MapBottomSheet point={point} />
  ));
}

/** The friend picker beside the map settings; Save hands over the chosen users, then the sheet closes. */
export function whoSeesMyLocationBottomSheet(
  users: readonly unknown[],
  onSave: (users: readonly unknown[]) => void,
  label: string,
  title: string,
): void {
  persistentSheet({ scrollControlled: true, ...topRounded }, (context) => (
    <SelectUsersBottomSheet
      title={title}
      label={label}
      users={users}
      showSelected={true}
      onSave={(chosen) => {
        onSave(chosen);
        context.close();
      }}
    />
  ));
}

const shopSheet = {
  background: WHITE,
  scrollControlled: true,
  maxHeight: h(752),
  ...topRounded,
  barrierColor: DIM_04,
};

export function showLeaveReviewBottomSheet(): void {
  modalSheet(shopSheet, () => <LeaveReview />);
}

export function showRemoveFromCartBottomSheet(): void {
  modalSheet({ ...shopSheet, scrollControlled: false, maxHeight: h(366) }, () => <RemoveFromCard />);
}

export function showStoreFilterBottomSheet(): void {
  modalSheet(shopSheet, () => <StoreFilterBottomSheet />);
}

export function showStoreFilterSizeBottomSheet(): void {
  modalSheet(shopSheet, () => <FilterItemSizeBottomSheet />);
}

const faintSheet = (height: number): SheetOptions => ({
  background: FAINT_BLACK,
  scrollControlled: true,
  maxHeight: Dims.dh(height),
  ...allRounded,
});

export function showInThisPhotoBottomSheet(): void {
  modalSheet(faintSheet(368), () => <ShowInThisPhoto />);
}

const workoutSheet: SheetOptions = {
  background: OFF_WHITE,
  scrollControlled: true,
  maxHeight: h(760),
  ...topRounded,
  barrierColor: DIM_04,
  useSafeArea: true,
};

export function indexSelectionBottomSheet(count: number, onSelected: (index: number) => void): void {
  modalSheet(workoutSheet, () => <IndexSelectionSheet count={count} onSelected={onSelected} />);
}

export function workoutSelectionBottomSheet(): void {
  modalSheet(workoutSheet, () => <WorkoutSelectionBottomSheet />);
}

/** Closed only by its own controls: neither the barrier nor a drag closes it. */
export function moveStepBottomSheet(
  current: number,
  count: number,
  onMove: (position: number) => void,
): void {
  modalSheet(
    {
      background: WHITE,
      scrollControlled: true,
      maxHeight: h(700),
      ...topRounded,
      barrierColor: DIM_04,
      isDismissible: false,
      useSafeArea: true,
    },
    () => (
      <MoveStepBottomSheet
        count={count}
        current={current}
        onConfirm={({ selectedIndex }) => onMove(selectedIndex)}
      />
    ),
  );
}

export function showEditGroupChatNameButtomSheet(): void {
  modalSheet(faintSheet(314), () => <EditGroupNameBottomSheet />);
}

export function showEditGroupChatMoreOptionBottomSheet(name: string): void {
  modalSheet(faintSheet(351), () => <GroupChatMoreOptionButtomSheet name={name} />);
}

/** A sample handle the reply menu's block dialog names. */
export const SAMPLE_HANDLE = '@trevolo_member';

/** The option menu of a comment reply: 1 link copied, 2 block, 3 report; anything else does nothing. */
export function showOptionsDialogWidgets(option: number): void {
  switch (option) {
    case 1:
      void as.routerService.showModal({
        barrierColor: 'transparent',
        barrierDismissible: true,
        builder: () => (
          <div
            className="link-copied-frame"
            style={{ display: 'flex', justifyContent: 'center', marginTop: '40vh' }}
          >
            <LinkCopiedDialog />
          </div>
        ),
      });
      return;
    case 2:
      void dialogServices.showCaution(
        `${SAMPLE_HANDLE} will no longer be able to follow you or message you and you will not see notifications from ${SAMPLE_HANDLE}`,
        `Block ${SAMPLE_HANDLE}`,
        (context) => context.close(),
        (context) => context.close(),
        'Delete',
        { barrierDismissible: false, cancelLabel: 'Cancel' },
      );
      return;
    case 3:
      modalSheet(faintSheet(368), () => <ReportButtomSheet />);
      return;
    default:
      return;
  }
}
