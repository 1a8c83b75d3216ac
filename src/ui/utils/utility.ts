import { generateChatTrackingId } from './chat_tracking_id';
import { copyToClipboard } from './clipboard_notice';
import { hexToColor } from './colour_codes';
import { formatLikes, formatNumber } from './counts';
import { getFileTypeFromPath, networkImageUrl } from './file_kinds';
import { createMarkerIcon } from './marker_icon';
import { pickMediaFile, saveImageToLocalFolder } from './media_files';
import { calculateNextPageNumber } from './paging';
import {
  convertSecondsToMinSec,
  convertSecondsToMinSec2,
  dateFormat1,
  formatDate,
  timeAgo,
  timeFormat1,
} from './time_text';

/**
 * The helpers screens reach as `Utility.x`. Each lives in the module of its
 * concern (file kinds, paging, clipboard, media files, times, counts, colours,
 * map markers); new code may import those modules directly.
 */
export const Utility = {
  getFileTypeFromPath,
  networkImageUrl,
  generateChatTrackingId,
  calculateNextPageNumber,
  copyToClipboard,
  pickMediaFile,
  timeAgo,
  formatLikes,
  formatNumber,
  formatDate,
  timeFormat1,
  dateFormat1,
  convertSecondsToMinSec2,
  convertSecondsToMinSec,
  hexToColor,
  createMarkerIcon,
  saveImageToLocalFolder,
};
