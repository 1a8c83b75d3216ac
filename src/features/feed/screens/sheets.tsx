import { faintSheet, modalSheet, WHITE } from '#/core/feedback/sheets';
import type { ReportReasonModel } from '#/core/lookups/report_reason_model';
import { as } from '#/core/registry';
import type { ModalContext } from '#/core/router/router_service';
import { userProvider } from '#/core/session/user_provider';
import { loadChat } from '#/features/chat';
import { delay } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { ToastData } from '#/ui/feedback/toast_data';
import { h, r } from '#/ui/theme/units';
import { SheetFrame } from '#/ui/widgets/sheet_frame';
import type { RiloPostModel } from '../model/rilo_post_model';
import { sendPostReport } from '../post_reports';
import {
  MoreOptionsBottomSheet,
  type Options,
  POST_REPORT_TITLE,
  ReportReasonsSheet,
  ShowInThisPhoto,
  ThankYouForAlertingUsSheet,
} from './post_sheets';

/** The openers of this feature's bottom sheets; each returns at once. */

const menuSheet = {
  background: WHITE,
  scrollControlled: true,
  maxHeight: h(360),
  corners: 'top' as const,
  cornerRadius: r(30),
  useSafeArea: true,
  showDragHandle: true,
};

export function showMoreOptionButtomSheet(
  isLoading: boolean,
  options: readonly Options[],
  { title }: { title?: string } = {},
): void {
  modalSheet(menuSheet, () => (
    <MoreOptionsBottomSheet options={options} isLoading={isLoading} title={title} />
  ));
}

/** The report reasons from the server; the pick goes to `onSelected` once the sheet has closed. */
export function showReportReasonsSheet(
  onSelected: (reason: ReportReasonModel) => void,
  { title }: { title?: string } = {},
): void {
  modalSheet(menuSheet, (context) => (
    <ReportReasonsSheet context={context} onSelected={onSelected} title={title} />
  ));
}

export function showThankYouForAlertingUsSheet(): void {
  modalSheet(faintSheet(368), (context) => <ThankYouForAlertingUsSheet context={context} />);
}

export function showInThisPhotoBottomSheet(): void {
  modalSheet(faintSheet(368), () => <ShowInThisPhoto />);
}

/** The share-to-chat sheet of one post; true when it closed after sending. */
export function showSharePostSheet(post: RiloPostModel): Promise<boolean | undefined> {
  return _openShareSheet({ post });
}

/** The share-to-chat sheet of several posts; an empty list answers false and opens nothing. */
export function showSharePostsSheet(posts: readonly RiloPostModel[]): Promise<boolean | undefined> {
  if (posts.length === 0) return Promise.resolve(false);
  return _openShareSheet({ posts });
}

/** How long the post menu takes to leave before the share sheet comes up. */
export const MENU_CLOSE_MS = 280;

/** A post menu's "Share": the menu closes, and once it is gone the share sheet opens over the same page. */
export async function showSharePostSheetFromMenu(post: RiloPostModel): Promise<boolean | undefined> {
  const router = as.routerService;
  const page = router.pages.at(-1)?.key;
  if (router.canPop()) router.pop();
  await delay(MENU_CLOSE_MS);
  if (router.pages.at(-1)?.key !== page) return undefined;
  return showSharePostSheet(post);
}

/** The sheet, loaded on first use, as a white sheet that may take the full height. */
async function _openShareSheet(props: {
  post?: RiloPostModel;
  posts?: readonly RiloPostModel[];
}): Promise<boolean | undefined> {
  let sheet: typeof import('./share_post_sheet');
  try {
    // The sheet reads the chat list: chat's code comes with it.
    [sheet] = await Promise.all([import('./share_post_sheet'), loadChat()]);
  } catch (error) {
    logError(error);
    return undefined;
  }
  const { SharePostSheet } = sheet;
  const result = await as.routerService.showModal<boolean>({
    kind: 'sheet',
    barrierDismissible: true,
    builder: (context) => (
      <SheetFrame
        context={context as ModalContext<unknown>}
        presentation={{
          background: WHITE,
          scrollControlled: true,
          corners: 'top',
          cornerRadius: r(24),
          useSafeArea: true,
          enableDrag: true,
        }}
      >
        <SharePostSheet {...props} context={context as ModalContext<unknown>} />
      </SheetFrame>
    ),
  });
  return result === true ? true : undefined;
}

export const REPORT_FAILED = 'Could not report this post';

/**
 * A post menu's "Report": the menu closes, the reasons sheet opens, and the
 * picked reason is sent (by `report`, the list's own, else directly); the
 * thanks show only when the server took the report, else the member is told
 * it failed.
 */
export function showReportPostFlow(
  post: RiloPostModel,
  report: (reasonId: number) => Promise<boolean> = (reasonId) =>
    sendPostReport(post, reasonId, as.userService.ref.read(userProvider).id),
): void {
  as.routerService.pop();
  showReportReasonsSheet(
    async (reason) => {
      if (await report(reason.id)) showThankYouForAlertingUsSheet();
      else void as.dialogService.toast(new ToastData({ message: REPORT_FAILED }));
    },
    { title: POST_REPORT_TITLE },
  );
}
