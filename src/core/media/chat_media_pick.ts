import type { PageToken } from '#/core/router/page_token';
import { logError } from '#/platform/debug_log';

/** A local file, by its path in the app's file layer. */
interface PickedFile {
  readonly path: string;
}

/** The media flow's two pickers that messaging uses. */
export interface ChatMediaPickers {
  /** One picture for a group's display image; none when nothing usable was picked. */
  pickDisplayImage(page: PageToken): Promise<PickedFile | undefined>;
  /** Photos and videos for a message; empty when nothing was chosen. */
  pickChatMedia(page: PageToken): Promise<{ file: PickedFile; caption: string }[]>;
}

// The pickers are media publishing's, which reaches the feed, which reaches chat: the app wires
// them in here, so that messaging needs neither.
const unwired = () => logError(new Error('No media pickers are wired in'));
let pickers: ChatMediaPickers = {
  pickDisplayImage: async () => {
    unwired();
    return undefined;
  },
  pickChatMedia: async () => {
    unwired();
    return [];
  },
};

export function setChatMediaPickers(next: ChatMediaPickers): void {
  pickers = next;
}

export const pickDisplayImage = (page: PageToken) => pickers.pickDisplayImage(page);
export const pickChatMedia = (page: PageToken) => pickers.pickChatMedia(page);
