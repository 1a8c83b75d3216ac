/*
 * Builds the story composer from a caption field, the picked media, a place row, people tags and a
 * post button. Caption, place and tags live in the story provider and the media in the composer's
 * gallery provider; the button and the media list watch these themselves and take no props from
 * the page. Once shown, the page empties the gallery and opens the picker, and it empties the
 * gallery again when it goes. Work started by a tap passes through `run`, which logs a rejection.
 */
import { close, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { as } from '#/core/registry';
import { topPageToken } from '#/core/router/page_token';
import { showSelectUsersBottomSheet } from '#/features/map';
import { logError } from '#/platform/debug_log';
import { useContainer, useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { useControllerText } from '#/ui/utils/text_editing_controller';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { ComposerMediaItem } from '../controllers/composer_media';
import { galleryProvider as composerMediaProvider } from '../controllers/gallery_controller';
import { riloStoryProvider } from '../providers';
import { PostMediaPreview } from './post_media/post_media_preview';
import { ResizableTextField } from './resizable_text_field';
import { ComposerPlaceRow, openTagLocation, taggedText } from './rilo_upload';
import './rilo_upload.css';

const PAGE_COLOUR = 0xffe0e0e0;

/**
 * Click handlers do not wait for a promise, so the rejection is caught here and does not go
 * unhandled.
 */
const run = (work: Promise<unknown>) => void work.catch(logError);
/**
 * The media flow is loaded on first use and not along with the page; later calls get the same
 * module.
 */
const flow = () => import('./post_media/post_media_flow');

/** The "New Story" page: caption, picked media, place and tags, and "Post". */
export function RiloStoryUpload() {
  const container = useContainer();
  // Taken at the first render and kept. Read again on a later render, it could name a page that
  // has since been pushed above this one.
  const [page] = useState(() => topPageToken(as.routerService));
  const model = useWatch(riloStoryProvider);
  // Notifiers are read and not watched: the page calls their methods but draws nothing from them.
  const controller = container.read(riloStoryProvider.notifier);
  const gallery = container.read(composerMediaProvider.notifier);
  const users = model.selectedUsers;
  const openFriendPicker = () =>
    showSelectUsersBottomSheet(
      { title: 'Tag people', label: 'Tag', initialSelection: users },
      (picked, sheet) => {
        // The picked users replace the earlier selection, and the sheet stays open until it is
        // closed here.
        controller.updateSelectedUsers(picked);
        sheet.close();
      },
    );
  const openPlaceSheet = () => openTagLocation((place) => controller.updateLocation(place));
  // A location with an empty or absent name counts as none, so the row offers to add one.
  const place = model.location?.name ? model.location : undefined;
  const openPicker = () => run(flow().then((f) => f.openStoryGallery(page, container)));

  return (
    <div
      className="rilo-upload rilo-story-upload"
      data-screen="RiloStoryUpload"
      style={{ background: '#e0e0e0' }}
    >
      <header className="rilo-upload-header">
        <button
          type="button"
          className="rilo-upload-icon"
          aria-label="Arrow Back"
          onClick={() => as.routerService.pop()}
        >
          <SvgPicture asset="assets/svg/arrow_back.svg" width={28} height={28} />
        </button>
        <h1>New Story</h1>
      </header>
      <div className="rilo-upload-send-row">
        <StorySendButton />
      </div>
      <div className="rilo-upload-body">
        <ResizableTextField
          controller={model.captionController}
          fillColor={PAGE_COLOUR}
          onShown={() => {
            // The reset comes before the picker opens, so media left over from an earlier composer
            // is not mixed with the new choice.
            gallery.reset();
            openPicker();
          }}
          onRemoved={() => gallery.reset()}
        />
        {users.length > 0 && (
          <button type="button" className="rilo-upload-row rilo-upload-tags" onClick={openFriendPicker}>
            <SvgPicture asset="assets/svg/tag_user.svg" width={20} height={20} />
            <span>{taggedText(users)}</span>
          </button>
        )}
        <div style={{ height: 10 }} />
        <StoryMedia />
        <div style={{ height: 12 }} />
        <button type="button" className="rilo-upload-row rilo-upload-tags" onClick={openPicker}>
          <IonIcon icon={imagesOutline} style={{ fontSize: 20 }} />
          <span style={{ marginLeft: 3 }}>Add photos or videos</span>
        </button>
        <div style={{ height: 20 }} />
        <ComposerPlaceRow place={place} onAdd={openPlaceSheet} onRemove={() => controller.removeLocation()} />
        <div style={{ height: 20 }} />
        {users.length === 0 && (
          <button type="button" className="rilo-upload-row rilo-upload-tags" onClick={openFriendPicker}>
            <SvgPicture asset="assets/svg/tag_user.svg" width={20} height={20} />
            <span>Who's in this photo?</span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Follows the caption text and the media by itself, so typing can switch the button on without the
 * page having to track the text.
 */
function StorySendButton() {
  const container = useContainer();
  const model = useWatch(riloStoryProvider);
  const media = useWatch(composerMediaProvider).postMedia;
  const text = useControllerText(model.captionController) ?? '';
  // Spaces alone are no caption: '  ' without media leaves the button disabled, while one picked
  // item with no text enables it.
  const enabled = text.trim() !== '' || media.length > 0;
  return (
    <button
      type="button"
      className="rilo-upload-send"
      disabled={!enabled}
      onClick={() => run(container.read(riloStoryProvider.notifier).uploadStory())}
    >
      Post
    </button>
  );
}

/**
 * No media draws nothing, one item gets a single 345 tile, and two or more share a row of 200
 * tiles. In the row an empty `stableId` is replaced by a key made from the position, such as
 * `item-1`, since several empty keys would clash.
 */
function StoryMedia() {
  const media = useWatch(composerMediaProvider).postMedia;
  if (media.length === 0) return null;
  if (media.length === 1) return <StoryMediaTile item={media[0]!} size={345} />;
  return (
    <ul className="rilo-upload-media-row">
      {media.map((item, index) => (
        <li key={item.stableId || `item-${index}`}>
          <StoryMediaTile item={item} size={200} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Removing goes straight to the gallery by `stableId`; the list above watches that provider and
 * redraws without the item.
 */
function StoryMediaTile({ item, size }: { item: ComposerMediaItem; size: number }) {
  const container = useContainer();
  return (
    <div className="rilo-upload-tile" style={{ width: size, height: size }} data-testid="story-tile">
      <PostMediaPreview item={item} width={size} height={size} />
      <button
        type="button"
        className="rilo-upload-tile-remove"
        aria-label="Remove"
        onClick={() => container.read(composerMediaProvider.notifier).unaddImage(item.stableId)}
      >
        <IonIcon icon={close} />
      </button>
    </div>
  );
}
