import { logError } from '#/platform/debug_log';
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

/** The activity list's group invitations of a chat; the stand-in list keeps none, so there is nothing to remove. */
export const activityInvites = {
  removeGroupInvite(_chatId: string): void {},
};
