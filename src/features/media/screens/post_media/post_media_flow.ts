/**
 * The one chain of the media screens: picker, camera, crop and trim, each a
 * full page whose result is awaited. After every wait the flow checks that its
 * caller is still shown and otherwise stops silently, keeping what it already
 * attached. It keeps no state between calls. Screen outputs (camera, crop,
 * trim, display PNG) are deleted once copied into "/images", and so is every
 * copy that ends up attached to nothing; picks from the library are never deleted.
 */

import { as } from '#/core/registry';
import type { PageToken } from '#/core/router/page_token';
import { clock } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { type MediaFile, resolvePostMediaFile } from '#/platform/files/post_media_format';
import { imageCodec } from '#/platform/image_codec/image_codec';
import type { ProviderContainer } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { getFileTypeFromPath } from '#/ui/utils/file_kinds';
import { saveImageToLocalFolder } from '#/ui/utils/media_files';
import type { ComposerMediaItem } from '../../controllers/composer_media';
import { galleryProvider as composerMediaProvider } from '../../controllers/gallery_controller';
import { EntityObject } from '../../model/entity_object';
import type { PostMediaKind } from '../../model/post_media_kind';
import { riloUploadProvider } from '../../providers';
import { type PostMediaScreens, routedPostMediaScreens } from './post_media_screens';

/** The caller's provider access. */
export type FlowRef = Pick<ProviderContainer, 'read'>;

/** One chosen file for a chat message. */
export class SelectedGalleryFile {
  constructor(
    readonly file: MediaFile,
    readonly caption = '',
  ) {}
}

/** A composer item whose edited file the flow sets. */
type FlowItem = EntityObject;

interface _ReadyMedia {
  readonly item: FlowItem;
  readonly file: MediaFile;
}

let screens: PostMediaScreens = routedPostMediaScreens;

/** Tests drive the flow through screens of their own. */
export function setPostMediaScreens(next: PostMediaScreens | undefined): void {
  screens = next ?? routedPostMediaScreens;
}

const isVideo = (item: ComposerMediaItem) => item.isVideo === true;

/** A new item for a capture: a fresh id, its file and kind, no asset. */
const capturedItem = (file: MediaFile, kind: PostMediaKind): FlowItem => EntityObject.captured(file, kind);

/** Deletes a screen's output once it was copied, unless it is the file the screen was given. */
async function dropOutput(output: MediaFile, input?: MediaFile): Promise<void> {
  if (output.path === input?.path) return;
  await files()
    .delete(output.path)
    .catch(() => {});
}

/** Copies an edit into "/images" and lets the edit's own output go. */
async function keepCopy(file: MediaFile, before: MediaFile | undefined): Promise<MediaFile> {
  const copy = await saveImageToLocalFolder(file);
  if (before) await dropOutput(file, before);
  return copy;
}

const _openMediaPicker = () => screens.picker(false, false);

async function _readyMedia(page: PageToken, items: readonly FlowItem[]): Promise<_ReadyMedia[]> {
  const ready: _ReadyMedia[] = [];
  for (const item of items) {
    const file = await resolvePostMediaFile(item);
    if (!page.shown) break;
    if (file) ready.push({ item, file });
  }
  return ready;
}

/** Lets go of edits that will not be used: each screen output that is not the file it was given. */
async function dropEdits(
  edits: readonly _ReadyMedia[],
  before: ReadonlyMap<FlowItem, MediaFile>,
): Promise<void> {
  for (const { item, file } of edits) await dropOutput(file, before.get(item));
}

/** All photos of a selection cropped together first, then the videos trimmed one at a time, in selection order. */
async function _editSelection(
  page: PageToken,
  pairs: readonly _ReadyMedia[],
): Promise<_ReadyMedia[] | undefined> {
  const imageAt = pairs.flatMap((pair, index) => (isVideo(pair.item) ? [] : [index]));
  const cropped = new Map<number, MediaFile>();
  const given = new Map(pairs.map((pair) => [pair.item, pair.file]));
  const unused = (from: number) =>
    [...cropped]
      .filter(([index]) => index >= from)
      .map(([index, file]) => ({ item: pairs[index]!.item, file }));
  if (imageAt.length > 0) {
    const outcome = await screens.crop(imageAt.map((i) => pairs[i]!.file));
    if (!outcome) return undefined;
    for (const [k, file] of outcome.files) {
      if (Number.isInteger(k) && k >= 0 && k < imageAt.length) cropped.set(imageAt[k]!, file);
    }
    if (!page.shown) {
      await dropEdits(unused(0), given);
      return undefined;
    }
  }
  const result: _ReadyMedia[] = [];
  for (const [index, pair] of pairs.entries()) {
    if (!isVideo(pair.item)) {
      const file = cropped.get(index);
      if (file) result.push({ item: pair.item, file });
      continue;
    }
    if (!page.shown) {
      await dropEdits(unused(index), given);
      break;
    }
    const trimmed = await screens.trim(pair.file);
    if (trimmed) result.push({ item: pair.item, file: trimmed });
  }
  return result;
}

async function _edit(item: ComposerMediaItem, file: MediaFile): Promise<MediaFile | undefined> {
  if (isVideo(item)) return screens.trim(file);
  return (await screens.crop([file]))?.files.get(0);
}

/** Edits and attaches `items`; answers how many were attached. */
async function _editAndAttach(page: PageToken, ref: FlowRef, items: readonly FlowItem[]): Promise<number> {
  const ready = await _readyMedia(page, items);
  if (ready.length === 0 || !page.shown) return 0;
  const edited = await _editSelection(page, ready);
  if (!edited) return 0;
  const before = new Map(ready.map((pair) => [pair.item, pair.file]));
  const gallery = ref.read(composerMediaProvider.notifier);
  let added = 0;
  for (const [index, { item, file }] of edited.entries()) {
    const copy = page.shown ? await keepCopy(file, before.get(item)) : undefined;
    if (!copy || !page.shown) {
      // The caller went: nothing more is attached, so no copy or edit of the rest stays.
      if (copy) await dropOutput(copy);
      await dropEdits(edited.slice(copy ? index + 1 : index), before);
      break;
    }
    item.editedFile = copy;
    gallery.addPostMedia(item);
    added++;
  }
  if (added > 0 && page.shown) void ref.read(riloUploadProvider.notifier).startBackgroundUploads();
  return added;
}

/** The file name's extension from its last dot, lower-cased; "" when none or the name starts with its only dot. */
export function _extension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1).toLowerCase();
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

async function _withKnownExtension(file: MediaFile, video: boolean): Promise<MediaFile> {
  const copy = await saveImageToLocalFolder(file);
  if (getFileTypeFromPath(copy.path) !== null) return copy;
  const target = `${copy.path}${video ? '.mp4' : '.jpg'}`;
  if (files().existsSync(target)) await files().delete(target);
  await files().copy(copy.path, target);
  return { path: target };
}

async function _filesFromItems(page: PageToken, items: readonly FlowItem[]): Promise<SelectedGalleryFile[]> {
  const ready = await _readyMedia(page, items);
  if (!page.shown) return [];
  const edited = await _editSelection(page, ready);
  if (!edited) return [];
  const before = new Map(ready.map((pair) => [pair.item, pair.file]));
  const chosen: SelectedGalleryFile[] = [];
  for (const [index, { item, file }] of edited.entries()) {
    if (!page.shown) {
      await dropEdits(edited.slice(index), before);
      break;
    }
    const copy = await _withKnownExtension(file, isVideo(item));
    await dropOutput(file, before.get(item));
    chosen.push(new SelectedGalleryFile(copy));
  }
  return chosen;
}

async function _filesFromGallery(page: PageToken): Promise<SelectedGalleryFile[]> {
  const picks = await _openMediaPicker();
  if (!picks || picks.length === 0 || !page.shown) return [];
  return _filesFromItems(page, picks);
}

const DISPLAY_AS_IS = new Set(['.jpg', '.jpeg', '.png', '.gif']);

async function _displayImageFile(item: ComposerMediaItem): Promise<MediaFile | undefined> {
  if (isVideo(item)) return undefined;
  const file = await resolvePostMediaFile(item);
  if (!file) return undefined;
  if (DISPLAY_AS_IS.has(_extension(file.path))) return saveImageToLocalFolder(file);
  return _encodePng(file);
}

async function _encodePng(file: MediaFile): Promise<MediaFile | undefined> {
  let written: MediaFile | undefined;
  try {
    const bytes = await files().readBytes(file.path);
    if (bytes.length === 0) return undefined;
    const png = await imageCodec().encodePng(await imageCodec().decode(bytes));
    written = { path: `${files().tempDir}/display_${Math.trunc(clock().now() * 1000)}.png` };
    await files().writeBytes(written.path, png);
    return await saveImageToLocalFolder(written);
  } catch (error) {
    logError(error);
    return undefined;
  } finally {
    if (written) await dropOutput(written);
  }
}

// Entry points.

/** One picture for a group's display image: a copy under "/images", a PNG unless it was JPEG, PNG or GIF. */
export async function pickDisplayImage(page: PageToken): Promise<MediaFile | undefined> {
  const picks = await screens.picker(true, true);
  if (!picks || picks.length === 0 || !page.shown) return undefined;
  const file = await _displayImageFile(picks[0]!);
  if (!file && page.shown)
    void as.dialogService.toast(new ToastData({ message: 'Could not use that for the picture' }));
  return file;
}

/** Photos and videos for a chat message: the camera first, from which the member may choose the library. */
export async function pickChatMedia(page: PageToken): Promise<SelectedGalleryFile[]> {
  const result = await screens.camera();
  if (!result || !page.shown) return [];
  if (result.openGallery) return _filesFromGallery(page);
  if (!result.file || !result.kind) return [];
  const copy = await keepCopy(result.file, undefined);
  await dropOutput(result.file);
  try {
    if (!page.shown) return [];
    return await _filesFromItems(page, [capturedItem(copy, result.kind)]);
  } finally {
    // The chat gets copies of its own; this one served the edit alone.
    await dropOutput(copy);
  }
}

/** The post composer's library button: picks are edited and attached. */
export async function openPostGallery(page: PageToken, ref: FlowRef): Promise<void> {
  const picks = await _openMediaPicker();
  if (picks && picks.length > 0 && page.shown) await _editAndAttach(page, ref, picks);
}

/** The post composer's camera button: the capture is edited and attached. */
export async function openPostCamera(page: PageToken, ref: FlowRef): Promise<void> {
  const result = await screens.camera();
  if (!result || !page.shown) return;
  if (result.openGallery) return openPostGallery(page, ref);
  if (!result.file || !result.kind) return;
  const copy = await saveImageToLocalFolder(result.file);
  await dropOutput(result.file);
  const attached = page.shown ? await _editAndAttach(page, ref, [capturedItem(copy, result.kind)]) : 0;
  // A capture left out (a cancelled crop, a caller gone) keeps no copy.
  if (attached === 0) await dropOutput(copy);
}

/** The story composer: picks are attached as they are. */
export async function openStoryGallery(page: PageToken, ref: FlowRef): Promise<void> {
  const picks = await _openMediaPicker();
  if (!picks || picks.length === 0 || !page.shown) return;
  const gallery = ref.read(composerMediaProvider.notifier);
  for (const pick of picks) gallery.addPostMedia(pick);
}

/** A tile's crop button: the item's current file is edited again and its staged upload replaced. */
export async function reeditPostMedia(page: PageToken, ref: FlowRef, item: ComposerMediaItem): Promise<void> {
  const file = await resolvePostMediaFile(item);
  if (!file || !page.shown) return;
  const edited = await _edit(item, file);
  if (!edited || !page.shown) return;
  const copy = await keepCopy(edited, file);
  if (!page.shown) {
    await dropOutput(copy);
    return;
  }
  await ref.read(riloUploadProvider.notifier).replaceStagedFile(item.stableId, copy);
}
