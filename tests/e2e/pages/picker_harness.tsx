import { type EntityObject, loadMedia, PostMediaPickerArgs } from '#/features/media';
import { galleryProvider } from '#/features/media/controllers/gallery_controller';
import { thumbnailUrls } from '#/platform/photo_library/thumbnail_urls';
import type { PickerHarness, PickerOutcome } from '../support/picker_harness_types';
import { bootSession } from './session_boot';

/**
 * A test page with the real router, the real gallery controller and the real
 * media picker over the local backend's stand-in device library (the test's
 * own, by its scope). The page under it is a plain drawer page.
 */
async function boot(): Promise<void> {
  await loadMedia();
  const { router, render, container } = await bootSession('/drawer/faqs');
  let outcome: PickerOutcome;

  const harness: PickerHarness = {
    open(singleSelect, imagesOnly) {
      outcome = undefined;
      void router
        .pushByName<EntityObject[]>('/post-media-picker', {
          extra: new PostMediaPickerArgs(singleSelect, imagesOnly),
        })
        .then((picks) => {
          outcome = {
            closed: true,
            picks: picks ? picks.map((p) => ({ id: p.stableId, kind: p.mediaKind })) : null,
          };
        });
    },
    openAlbums() {
      void router.pushByName('/album-list');
    },
    albumSelection() {
      const model = container.read(galleryProvider);
      return {
        ids: model.selectedEntities.map((e) => e.stableId),
        edited: model.selectedEntities.map((e) => e.editedFile?.path ?? null),
        captions: model.selectedEntities.map((e) => e.captionController?.text ?? ''),
        pages: router.pages.length,
      };
    },
    outcome: () => outcome,
    thumbnailsMade: () => thumbnailUrls().made,
  };
  Object.assign(window, { pickerHarness: harness });
  render();
  document.body.dataset.ready = 'true';
}

void boot();
