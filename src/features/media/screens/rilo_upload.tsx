/*
 * Builds the feed's post composer, in which media has staged uploads before the post is sent and
 * each tile shows how its own upload stands. The upload provider holds the caption, place, tags
 * and staged uploads, the gallery provider holds the media, and a tile brings the two together by
 * `stableId`. The header's arrow and the system back both release the staged uploads before
 * popping the page, and the unmount cleanup releases them too, which covers other ways out. The
 * place row, the place sheet and the tag text are shared with the story composer.
 */
import { alertCircleOutline, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import { type PageToken, topPageToken } from '#/core/router/page_token';
import type { LocationModel } from '#/features/map';
import { LocationItem, showMapTagLocationBottomSheet, showSelectUsersBottomSheet } from '#/features/map';
import { logError } from '#/platform/debug_log';
import { type ProviderContainer, useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { IonSpinner } from '#/ui/ionic/spinner';
import { useControllerText } from '#/ui/utils/text_editing_controller';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { ComposerMediaItem } from '../controllers/composer_media';
import { galleryProvider as composerMediaProvider } from '../controllers/gallery_controller';
import type { StagedImageUpload } from '../model/rilo_upload_model';
import { riloUploadProvider } from '../providers';
import { PostMediaPreview } from './post_media/post_media_preview';
import { ResizableTextField } from './resizable_text_field';
import './rilo_upload.css';

/** A tap's work: a failure is logged, never thrown out of the screen. */
const run = (work: Promise<unknown>) => void work.catch(logError);

/**
 * The media flow is loaded on the first tap that needs it, which keeps it out of the page's own
 * loading.
 */
const flow = () => import('./post_media/post_media_flow');

/** Opens the place sheet; `action` gets the chosen place and the sheet closes. */
export function openTagLocation(action: (place: LocationModel) => void): void {
  // The order matters: `action` runs first, so if it throws, the sheet stays open.
  showMapTagLocationBottomSheet((place, sheet) => {
    action(place);
    sheet.close();
  });
}

/** Leaving without posting releases what is staged, then closes the page when it is still shown. */
async function _leaveCompose(container: ProviderContainer, page: PageToken): Promise<void> {
  // The release is awaited before the pop. If it rejects, the pop is not reached: the page stays
  // open and the callers' `run` logs the error.
  await container.read(riloUploadProvider.notifier).releaseAllStagedMedia();
  // The page may have gone while the release was under way, and an unchecked pop would then close
  // whichever page is on top.
  if (page.shown) as.routerService.pop();
}

/** The feed's "New Post" page: caption, media with their staged uploads, place, tags and the send button. */
export function RiloUpload() {
  const container = useContainer();
  // Kept from the first render, because the top page can be a different one by the time of a later
  // render. The leave and media flows use this token to refer to the composer.
  const [page] = useState(() => topPageToken(as.routerService));
  const model = useWatch(riloUploadProvider);
  // The cleanup effect below depends on this notifier. If it were replaced while the page is open,
  // the cleanup would run at once and release the uploads still in use.
  const controller = container.read(riloUploadProvider.notifier);
  const gallery = container.read(composerMediaProvider.notifier);
  const users = model.selectedUsers;
  // However the page went (a system back included), nothing it staged stays on the server,
  // and none of its copies of the media stay on the device.
  useEffect(
    () => () => run(controller.releaseAllStagedMedia().then(() => controller.abandonComposerMedia())),
    [controller],
  );
  // The system back leaves as the header's arrow does.
  const [pageKey] = useState(() => as.routerService.pages.at(-1)?.key);
  // Without a page key there is nothing to register under. The handler returns true at once, while
  // the release is still running; the pop follows later from `_leaveCompose`.
  useEffect(() => {
    if (!pageKey) return;
    as.routerService.setBackHandler(pageKey, () => {
      run(_leaveCompose(container, page));
      return true;
    });
    // Clears the entry under the same key, both when the page goes and before the effect registers
    // a new handler.
    return () => as.routerService.setBackHandler(pageKey, undefined);
  }, [container, page, pageKey]);
  const openFriendPicker = () =>
    showSelectUsersBottomSheet(
      { title: 'Tag people', label: 'Tag', initialSelection: users },
      (picked, sheet) => {
        // The new selection is stored before the sheet closes, and it becomes the
        // `initialSelection` the next time the sheet opens.
        controller.updateSelectedUsers(picked);
        sheet.close();
      },
    );
  const openPlaceSheet = () => openTagLocation((place) => controller.updateLocation(place));
  // A location without a name is treated as no place, so the row shows its add buttons.
  const place = model.location?.name ? model.location : undefined;

  return (
    <div className="rilo-upload" data-screen="RiloUpload">
      <header className="rilo-upload-header">
        <button
          type="button"
          className="rilo-upload-icon"
          aria-label="Arrow Back"
          onClick={() => run(_leaveCompose(container, page))}
        >
          <SvgPicture asset="assets/svg/arrow_back.svg" width={28} height={28} />
        </button>
        <h1>New Post</h1>
      </header>
      <div className="rilo-upload-send-row">
        <RiloSendButton />
      </div>
      <div className="rilo-upload-body">
        <ResizableTextField
          controller={model.captionController}
          fillColor={0xffffffff}
          onShown={() => {
            // The gallery is emptied before the preload starts, so the reset cannot undo what the
            // preload brings in.
            gallery.reset();
            run(gallery.preloadAllImages());
          }}
        />
        {users.length > 0 && (
          <button type="button" className="rilo-upload-row rilo-upload-tags" onClick={openFriendPicker}>
            <SvgPicture asset="assets/svg/tag_user.svg" width={20} height={20} />
            <span>{taggedText(users)}</span>
          </button>
        )}
        <div style={{ height: 10 }} />
        <ShowSelectedImages page={page} />
        <div style={{ height: 20 }} />
        <ComposerPlaceRow place={place} onAdd={openPlaceSheet} onRemove={() => controller.removeLocation()} />
        <div style={{ height: 20 }} />
        {users.length === 0 && (
          <button type="button" className="rilo-upload-row rilo-upload-tags" onClick={openFriendPicker}>
            <SvgPicture asset="assets/svg/tag_user.svg" width={20} height={20} />
            <span>Who's in this media?</span>
          </button>
        )}
      </div>
      <PostMediaToolbar page={page} />
    </div>
  );
}

/** The first tagged user's name, then "and N others" with two or more. */
export function taggedText(users: readonly { firstName?: string; lastName?: string }[]): string {
  // A missing name part becomes an empty string, and the name keeps a space at its end. A single
  // user 'A' 'B' gives 'A B ', and three users give 'A B and 2 others'. An empty list would give
  // only spaces, so the pages draw the tag row with this text only when someone is tagged.
  const first = users[0];
  const name = `${first?.firstName ?? ''} ${first?.lastName ?? ''} `;
  return users.length >= 2 ? `${name}and ${users.length - 1} others` : name;
}

/**
 * Watches the model, the media and the caption text itself, so the page does not have to follow
 * each keystroke.
 */
function RiloSendButton() {
  const container = useContainer();
  const model = useWatch(riloUploadProvider);
  const media = useWatch(composerMediaProvider).postMedia;
  const text = useControllerText(model.captionController) ?? '';
  // Either text other than spaces or one media item is enough. The staged uploads are not
  // consulted, so `uploadPost` can be called while tiles still show a spinner.
  const enabled = text.trim() !== '' || media.length > 0;
  return (
    <button
      type="button"
      className="rilo-upload-send"
      disabled={!enabled}
      onClick={() => run(container.read(riloUploadProvider.notifier).uploadPost())}
    >
      Rilo
    </button>
  );
}

/**
 * The media list decides which tiles exist and in what order; the staged map only adds each tile's
 * status. An item with no entry in the map is still drawn, with `staged` undefined.
 */
function ShowSelectedImages({ page }: { page: PageToken }) {
  const media = useWatch(composerMediaProvider).postMedia;
  const staged = useWatch(riloUploadProvider).stagedImages;
  if (media.length === 0) return null;
  // A lone item is drawn large, outside the list; from two items on, the tiles are 200 wide and
  // sit in a row.
  if (media.length === 1) {
    const item = media[0]!;
    return <StagedImageTile page={page} item={item} staged={staged.get(item.stableId)} size={345} />;
  }
  // An empty `stableId` gives way to a key made from the position, as several items with an empty
  // key would clash in React.
  return (
    <ul className="rilo-upload-media-row">
      {media.map((item, index) => (
        <li key={item.stableId || `item-${index}`}>
          <StagedImageTile page={page} item={item} staged={staged.get(item.stableId)} size={200} />
        </li>
      ))}
    </ul>
  );
}

function StagedImageTile({
  page,
  item,
  staged,
  size,
}: {
  page: PageToken;
  item: ComposerMediaItem;
  staged: StagedImageUpload | undefined;
  size: number;
}) {
  const container = useContainer();
  // An empty id leaves the tile without its edit and remove buttons, since `removeStagedImage` has
  // only the id to find the item by.
  const id = item.stableId;
  // An item with no staged entry counts as settling, so the spinner is there before its upload is
  // recorded. A failed upload shows the alert icon even if it also reports settling; an entry that
  // is neither has no veil.
  const settling = !staged || staged.isSettling;
  const failed = staged?.status === 'failed';
  return (
    <div
      className="rilo-upload-tile"
      style={{ width: size, height: size }}
      data-testid="staged-tile"
      data-staged={staged?.status ?? 'none'}
    >
      <PostMediaPreview item={item} width={size} height={size} />
      {(settling || failed) && (
        <div className="rilo-upload-veil">
          {failed ? (
            <IonIcon icon={alertCircleOutline} aria-label="Upload failed" />
          ) : (
            <IonSpinner name="crescent" aria-label="Uploading" />
          )}
        </div>
      )}
      {id !== '' && (
        <>
          <button
            type="button"
            className="rilo-upload-tile-crop"
            aria-label="Edit"
            onClick={() => run(flow().then((f) => f.reeditPostMedia(page, container, item)))}
          >
            <SvgPicture asset="assets/svg/crop.svg" width={16} height={16} />
          </button>
          <button
            type="button"
            className="rilo-upload-tile-remove"
            aria-label="Remove"
            onClick={() => run(container.read(riloUploadProvider.notifier).removeStagedImage(id))}
          >
            <IonIcon icon={close} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The flow's functions are given the page token and the provider container as arguments, as they
 * are called from tap handlers, where hooks cannot be used.
 */
function PostMediaToolbar({ page }: { page: PageToken }) {
  const container = useContainer();
  return (
    <footer className="rilo-upload-toolbar">
      <ToolbarIcon
        asset="assets/svg/post_camera_line.svg"
        label="Camera"
        onTap={() => run(flow().then((f) => f.openPostCamera(page, container)))}
      />
      <ToolbarIcon
        asset="assets/svg/post_image_line.svg"
        label="Gallery"
        onTap={() => run(flow().then((f) => f.openPostGallery(page, container)))}
      />
      <ToolbarIcon asset="assets/svg/post_heart_line.svg" label="Favourites" />
    </footer>
  );
}

/**
 * The icon itself carries no text, so `label` is what a screen reader announces for the button.
 */
function ToolbarIcon({ asset, label, onTap }: { asset: string; label: string; onTap?: () => void }) {
  return (
    <button type="button" className="rilo-upload-toolbar-icon" aria-label={label} onClick={onTap}>
      <SvgPicture asset={asset} width={24} height={24} />
    </button>
  );
}

/** The composer's place: the chosen one with its remove button, else the ways to add one. */
export function ComposerPlaceRow({
  place,
  onAdd,
  onRemove,
}: {
  /**
   * Undefined selects the row for adding a place. Both composers also pass undefined for a
   * location that has no name.
   */
  place: LocationModel | undefined;
  /**
   * Shared by the pin, the text link and the plus icon, so all three open the same sheet.
   */
  onAdd: () => void;
  /**
   * The row keeps no state: it goes back to the add buttons only when the caller clears the place
   * and passes undefined.
   */
  onRemove: () => void;
}) {
  // The chosen place is for display here, so its `onSelect` does nothing and the remove button is
  // the row's one action. To change a place, the user removes it and adds another.
  return place ? (
    <div className="rilo-upload-row">
      <div className="rilo-upload-place">
        <LocationItem place={place} onSelect={() => {}} />
      </div>
      <button
        type="button"
        className="rilo-upload-icon rilo-upload-place-remove"
        aria-label="Remove location"
        onClick={onRemove}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  ) : (
    <div className="rilo-upload-row">
      <button type="button" className="rilo-upload-icon" aria-label="Location" onClick={onAdd}>
        <SvgPicture asset="assets/svg/location.svg" width={20} height={20} />
      </button>
      <button type="button" className="rilo-upload-link rilo-upload-add-location" onClick={onAdd}>
        Add location
      </button>
      <span className="rilo-upload-flex" />
      <button type="button" className="rilo-upload-icon" aria-label="Add location" onClick={onAdd}>
        <SvgPicture asset="assets/svg/add_icon.svg" width={20} height={20} />
      </button>
    </div>
  );
}
