import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { MediaPickError, PICK_FAILED_MESSAGE } from '#/platform/media_pick/picked_file';
import type { LocalFile } from '#/ui/utils/media_files';
import { Utility } from '#/ui/utils/utility';
import type { PickedChatFile } from '../model/outgoing_message_args';

/**
 * What the chat room needs of two neighbours that are not built yet, behind
 * the names they will have: the media publishing's chat picker and the feed's
 * activity list. Each does what it can without them.
 */

/** The photos and videos picked for a chat album; empty when the member cancels. Until the chat picker lands, one photo from the library. */
export async function pickChatMedia(): Promise<PickedChatFile[]> {
  try {
    const picked = await Utility.pickMediaFile('pick_photo');
    return picked ? [{ file: { path: picked.path } }] : [];
  } catch (error) {
    logError(error);
    return [];
  }
}

/**
 * The media publishing's single-photo picker for a display picture; until it
 * lands, one photo from the library. A refusal or failure says so and gives none.
 */
export async function pickDisplayImage(): Promise<LocalFile | null> {
  try {
    return await Utility.pickMediaFile('pick_photo');
  } catch (error) {
    logError(error);
    const message = error instanceof MediaPickError ? error.message : PICK_FAILED_MESSAGE;
    void as.dialogService.toast(new ToastData({ message }));
    return null;
  }
}

/** The activity list's group invitations of a chat; the stand-in list keeps none, so there is nothing to remove. */
export const activityInvites = {
  removeGroupInvite(_chatId: string): void {},
};
