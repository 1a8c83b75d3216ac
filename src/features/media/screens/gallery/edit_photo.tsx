/*
 * Steps through the selected photos, each at full size with its own caption field and a way into
 * the cropper. Selection, current position and captions live in the gallery model, so the carousel
 * reports page changes to the controller and the dots and caption follow from there. Cropping is
 * run by the controller, which is handed the function that opens the crop screen. Send closes this
 * screen and those beneath it.
 */
import { cropOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import type { LibraryAsset } from '#/platform/photo_library/photo_library';
import { useWatch } from '#/platform/state';
import { IonIcon } from '#/ui/ionic/icon';
import { CustomCarouselWidget } from '#/ui/widgets/custom_carousel_widget';
import { CustomCircularAddButton } from '#/ui/widgets/custom_circular_add_button';
import { CustomGrowableTextField } from '#/ui/widgets/custom_growable_text_field';
import { SendButton } from '#/ui/widgets/send_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { galleryProvider } from '../../controllers/gallery_controller';
import './gallery.css';

/** The full picture of an asset (not its thumbnail), fitted to the width. */
function FullPicture({ asset }: { asset: LibraryAsset }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    void (async () => {
      // The original file is preferred, and the asset's ordinary file is the fallback. With
      // neither, no address is made and the slide stays blank.
      const file = (await asset.originFile()) ?? (await asset.file());
      // The lookup may outlast the slide, so this test spares reading a whole picture that nobody
      // will see.
      if (!file || !live) return;
      made = URL.createObjectURL(await files().readBlob(file.path));
      if (live) setUrl(made);
    })().catch(logError);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [asset]);
  return url ? <img className="album-full" src={url} alt="" /> : null;
}

/** Opens the cropper on `path`; answers the crop's path, or none on a cancel. */
const cropInScreen = (path: string) =>
  as.routerService.pushByName<string>('/album-cropper', { extra: { path } });

/** "/edit-photos": the selection one picture at a time, with its caption and a crop. */
export function EditPhotos() {
  const model = useWatch(galleryProvider);
  const gallery = useWatch(galleryProvider.notifier);
  // The carousel, the dots and `currentEditIndex` all count positions in this one list, so they
  // must keep using it in the same order.
  const entities = model.selectedEntities;
  // Undefined when the selection is empty or the index lies past its end; the caption field is
  // then left out. The field is keyed by the item's stable id, so moving to another photo mounts a
  // new field on that photo's own caption controller.
  const current = entities[model.currentEditIndex];
  return (
    <div className="album-screen album-edit" data-testid="edit-photos">
      <div className="album-edit-header">
        <button type="button" className="album-icon" aria-label="Back" onClick={() => as.routerService.pop()}>
          <SvgPicture asset="assets/svg/arrow_back.svg" width={24} height={24} />
        </button>
        <button
          type="button"
          className="album-icon"
          aria-label="Crop"
          onClick={() => void gallery.openCropper(cropInScreen).catch(logError)}
        >
          <IonIcon icon={cropOutline} aria-hidden="true" />
        </button>
      </div>
      <CustomCarouselWidget
        label="Photos to edit"
        size="100%"
        items={entities.map((e) => (e.asset ? <FullPicture key={e.asset.id} asset={e.asset} /> : null))}
        onPageChanged={(index) => gallery.updateCurrentEditIndex(index)}
      />
      {entities.length > 1 ? (
        <div className="album-dots" aria-hidden="true">
          {entities.map((e, i) => (
            <span
              key={e.stableId}
              className={`album-dot${i === model.currentEditIndex ? ' album-dot-on' : ''}`}
            />
          ))}
        </div>
      ) : null}
      <div className="album-caption">
        <CustomCircularAddButton onPressed={() => as.routerService.pop()} />
        {current?.captionController ? (
          <CustomGrowableTextField
            key={current.stableId}
            controller={current.captionController}
            hintText="Add a caption"
          />
        ) : null}
        <SendButton
          isVisible
          onTap={() => {
            // Closes up to three screens: this one and, when reached through the albums, the photo
            // grid and the album list. `canPop` is asked before each step, so a shorter stack
            // stops the loop early.
            for (let i = 0; i < 3 && as.routerService.canPop(); i++) as.routerService.pop();
          }}
        />
      </div>
    </div>
  );
}
