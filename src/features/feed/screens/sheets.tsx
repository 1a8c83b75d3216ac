import { dialogServices } from '#/core/feedback/caution_dialog';
import { faintSheet, modalSheet, WHITE } from '#/core/feedback/sheets';
import { as } from '#/core/registry';
import { LinkCopiedDialog } from '#/ui/feedback/link_copied_dialog';
import { h, r } from '#/ui/theme/units';
import { MoreOptionsBottomSheet, ReportButtomSheet, ShowInThisPhoto } from './stand_ins';

/** The openers of this feature's bottom sheets. */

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

export function showInThisPhotoBottomSheet(): void {
  modalSheet(faintSheet(368), () => <ShowInThisPhoto />);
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
