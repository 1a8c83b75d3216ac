/*
 * Crops one picture and closes the route with the path of the file written. The picture at `path`
 * is decoded to bytes, which feed the crop view. Done asks the shared controller for a crop, and
 * the answer comes back through the view's `onCropped`, is written to a file and popped as the
 * result. A preset only sets the rectangle the view starts from, while Cancel pops with no result.
 */
import { useEffect, useRef, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import type { PixelRect } from '#/platform/image_codec/rgba_image';
import { useKeepBackSwipeOut } from '#/ui/utils/keep_back_swipe_out';
import { type CropAnswer, CropController } from '#/ui/widgets/crop_view/crop_controller';
import { CropView } from '#/ui/widgets/crop_view/crop_view';
import { fitRect } from '../post_media/crop_math';
import { _decode, _writeCrop } from '../post_media/post_image_crop_state';
import './gallery.css';

/** The cropper's ratio presets, in order; "Original" keeps the picture's own. */
const PRESETS: readonly { label: string; ratio: number | undefined }[] = [
  { label: 'Original', ratio: undefined },
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

/** "/album-cropper": crops the picture at `path` (a free rectangle, presets to start from); closes with the crop's path. */
export function AlbumCropper({ path }: { path: string }) {
  // Undefined while decoding, null when decoding gave no picture, else the picture's bytes. The
  // render tells the three apart: an empty area, a message or the crop view.
  const [bytes, setBytes] = useState<Uint8Array | null>();
  // Also the crop view's key, so another preset mounts a fresh view and drops the rectangle the
  // user had moved.
  const [preset, setPreset] = useState(0);
  const [busy, setBusy] = useState(false);
  const controller = useRef(new CropController()).current;
  const area = useRef<HTMLDivElement>(null);
  useKeepBackSwipeOut(area, true);

  useEffect(() => {
    let live = true;
    // A slow decode of an earlier path must not replace the picture of a newer one, hence the
    // `live` test. A missing result becomes null so that it no longer looks like loading.
    void _decode({ path }).then((png) => live && setBytes(png ?? null));
    return () => {
      live = false;
    };
  }, [path]);

  const initialRect = (width: number, height: number): PixelRect => {
    // For a 1000 x 600 picture, "Square" gives a 600 x 600 rectangle at left 200, and "16:9" gives
    // 1000 x 562.5 at top 18.75. "Original" has no ratio and takes the whole picture.
    const ratio = PRESETS[preset]!.ratio;
    return ratio === undefined ? { left: 0, top: 0, width, height } : fitRect(width, height, ratio);
  };

  const onCropped = async (answer: CropAnswer) => {
    // An empty answer and a write that yields no file end alike: the snack bar shows and the
    // screen stays open for another try.
    const file = answer ? await _writeCrop(answer) : undefined;
    setBusy(false);
    if (!file) {
      dialogServices.showSnackBar('Could not crop that photo.', { durationMs: 4000 });
      return;
    }
    as.routerService.pop(file.path);
  };

  return (
    <div className="album-cropper" data-testid="album-cropper">
      <div className="album-cropper-bar">
        <button type="button" disabled={busy} onClick={() => as.routerService.pop()}>
          Cancel
        </button>
        <h1>Cropper</h1>
        <button
          type="button"
          disabled={!bytes || busy}
          onClick={() => {
            setBusy(true);
            // When the controller reports that no crop began, `busy` is cleared here, as the usual
            // clearing in `onCropped` waits for an answer.
            if (!controller.crop()) setBusy(false);
          }}
        >
          Done
        </button>
      </div>
      <div className="album-cropper-area" ref={area}>
        {bytes ? (
          <CropView
            key={preset}
            bytes={bytes}
            controller={controller}
            initialRect={initialRect}
            disabled={busy}
            onMoved={() => {}}
            onCropped={(answer) => void onCropped(answer)}
          />
        ) : bytes === null ? (
          <p>This photo could not be opened.</p>
        ) : null}
      </div>
      <div className="album-cropper-presets">
        {PRESETS.map((p, i) => (
          <button
            key={p.label}
            type="button"
            aria-pressed={i === preset}
            className={i === preset ? 'album-preset-on' : undefined}
            onClick={() => setPreset(i)}
          >
            {p.label}
          </button>
        ))}
      </div>
    </div>
  );
}
