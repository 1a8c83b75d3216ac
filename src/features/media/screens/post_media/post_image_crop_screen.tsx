/*
 * Shows the crop editor for the photos of a post: a bar with the ratio, the crop view and, for
 * several photos, a strip of thumbnails with a continue button. Decisions sit in a
 * `_PostImageCropScreenState`; the components read its fields and forward taps to it.
 * `PostImageCropScreen` creates that object with its links to the router and the snack bars, while
 * `PostImageCropView` subscribes to it, starts it and disposes it. A crop makes a round trip: the
 * state asks its controller, the view answers through `onCropped`, and the state carries on from
 * there.
 */
import { arrowForward, close } from 'ionicons/icons';
import { type ComponentType, useEffect, useReducer, useRef, useState } from 'react';
import { dialogServices } from '#/core/feedback/caution_dialog';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';
import { IonIcon } from '#/ui/ionic/icon';
import { IonSpinner } from '#/ui/ionic/spinner';
import { useKeepBackSwipeOut } from '#/ui/utils/keep_back_swipe_out';
import { CropView, type CropViewProps } from '#/ui/widgets/crop_view/crop_view';
import type { PostImageCropOutcome } from '../../model/post_image_crop_outcome';
import { fitRect } from './crop_math';
import { _PostImageCropScreenState, PHOTO_OPEN_FAILED } from './post_image_crop_state';
import './post_image_crop_screen.css';

const SNACK_BAR_MS = 4000;
/** Thumbnails are decoded this wide, whatever the photo's size. */
const THUMB_DECODE_WIDTH = 160;

const run = (work: Promise<unknown>) => void work.catch(logError);

/** Crops the photos of a post; closes with a `PostImageCropOutcome`, or nothing on a cancel. */
export function PostImageCropScreen({ files: given }: { files: readonly MediaFile[] }) {
  const strip = useRef<HTMLDivElement>(null);
  // Created on the first render only; a later change of the `files` prop does not reach this
  // state.
  const [state] = useState(
    () =>
      new _PostImageCropScreenState(given, {
        close: (outcome?: PostImageCropOutcome) => {
          // A snack bar over the screen is the screen's own: it goes with it.
          while (as.routerService.modals.length > 0) as.routerService.pop();
          as.routerService.pop(outcome);
        },
        showSnackBar: (message) => dialogServices.showSnackBar(message, { durationMs: SNACK_BAR_MS }),
        // The state calls this right after notifying, when `aria-current` may still be on the
        // earlier thumbnail; a frame later it has normally moved. With a single photo there is no
        // strip and nothing happens.
        reveal: () =>
          requestAnimationFrame(() =>
            strip.current
              ?.querySelector('[aria-current="true"]')
              ?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' }),
          ),
      }),
  );
  return <PostImageCropView state={state} strip={strip} />;
}

/** The screen's body for `state`, which it starts when shown and disposes when it goes. */
export function PostImageCropView({
  state,
  strip,
  cropView = CropView,
}: {
  state: _PostImageCropScreenState;
  strip?: React.RefObject<HTMLDivElement | null>;
  /** The interactive view over the shown photo (tests put a scripted one here). */
  cropView?: ComponentType<CropViewProps>;
}) {
  // The state object is changed in place and keeps its identity, so React needs a growing number
  // to render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribed before the start, because `initState` may notify at once: opening the first photo
    // reports loading before its first wait.
    const stop = state.subscribe(rebuild);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  const slot = state.shown;
  // Blocks the strip, Apply and Continue during a crop or a decode. Cancel looks at `_cropping`
  // alone, so the screen can be left while a photo loads.
  const locked = state._cropping || state._loading;
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  // No back swipe while a crop runs, nor from the rectangle's corners at the left edge.
  useKeepBackSwipeOut(root, state._cropping);
  useKeepBackSwipeOut(area, true);
  return (
    <div className="post-crop" data-testid="post-image-crop" ref={root}>
      <div className="post-crop-bar">
        <button
          type="button"
          className="post-crop-cancel"
          disabled={state._cropping}
          onClick={() => state._cancel()}
        >
          Cancel
        </button>
        <span className="post-crop-ratio" role="status" aria-label="Crop ratio">
          {state._ratioLabel}
        </span>
        {state._multiple ? null : (
          <button
            type="button"
            className="post-crop-apply"
            disabled={!slot?.bytes || locked}
            onClick={() => run(state._apply())}
          >
            Apply
          </button>
        )}
      </div>
      <div className="post-crop-area" ref={area}>
        <CropArea state={state} view={cropView} />
      </div>
      {state._multiple ? (
        <div className="post-crop-strip">
          <div className="post-crop-thumbs" ref={strip}>
            {state._slots.map((s, i) => (
              <Thumb
                key={s.index}
                file={s.result ?? s.source}
                position={i + 1}
                selected={i === state._index}
                onTap={locked ? undefined : () => run(state._select(i))}
                onDelete={locked || i !== state._index ? undefined : () => run(state._delete(i))}
              />
            ))}
          </div>
          <ContinueButton busy={state._cropping} enabled={!locked} onTap={() => run(state._apply())} />
        </div>
      ) : null}
    </div>
  );
}

function CropArea({
  state,
  view: View,
}: {
  state: _PostImageCropScreenState;
  view: ComponentType<CropViewProps>;
}) {
  const slot = state.shown;
  if (state._loading || !slot) return <IonSpinner name="crescent" className="post-crop-spinner" />;
  // `loaded` tells the two empty cases apart: tried and failed gives the message, not tried yet
  // gives the spinner.
  if (!slot.bytes) {
    return slot.loaded ? (
      <p className="post-crop-message">{PHOTO_OPEN_FAILED}</p>
    ) : (
      <IonSpinner name="crescent" className="post-crop-spinner" />
    );
  }
  // The key is the photo's place in the given list, which removals do not change. Another photo
  // therefore mounts a fresh view, while a crop of the same photo only passes new `bytes` to the
  // mounted one.
  return (
    <View
      key={slot.index}
      bytes={slot.bytes}
      controller={state._cropController}
      initialRect={(width, height) => fitRect(width, height)}
      disabled={state._cropping}
      onMoved={(view, image) => state._onMoved(view, image)}
      onCropped={(answer) => run(state._onCropped(answer))}
    />
  );
}

interface ThumbProps {
  file: MediaFile;
  position: number;
  selected: boolean;
  onTap?: () => void;
  /**
   * Given to the selected thumbnail alone, so a photo is opened before it can be removed.
   */
  onDelete?: () => void;
}

function Thumb({ file, position, selected, onTap, onDelete }: ThumbProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // Cleared when the path changes or the thumbnail goes, so a slow decode of the earlier file
    // cannot mark the newer one as drawn.
    let live = true;
    setDrawn(false);
    void drawThumb(file.path, canvas.current).then((ok) => live && setDrawn(ok));
    return () => {
      live = false;
    };
  }, [file.path]);
  return (
    <div className={`post-crop-thumb${selected ? ' post-crop-thumb-selected' : ''}`}>
      <button
        type="button"
        className="post-crop-thumb-button"
        aria-label={`Photo ${position}`}
        aria-current={selected ? 'true' : undefined}
        disabled={!onTap}
        onClick={onTap}
      >
        <canvas ref={canvas} className="post-crop-thumb-image" data-drawn={drawn ? 'true' : 'false'} />
      </button>
      {onDelete ? (
        <button type="button" className="post-crop-thumb-delete" aria-label="Remove photo" onClick={onDelete}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** Draws the file, decoded 160 pixels wide, on `canvas`; false when it cannot be decoded (a dark square stays). */
async function drawThumb(path: string, canvas: HTMLCanvasElement | null): Promise<boolean> {
  if (!canvas || typeof createImageBitmap !== 'function') return false;
  try {
    const blob = await files().readBlob(path);
    // With only the width given, the height follows in proportion: a 4000 by 3000 photo becomes
    // 160 by 120.
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: THUMB_DECODE_WIDTH,
      resizeQuality: 'medium',
    });
    try {
      // Setting the size also clears the canvas, so nothing of an earlier picture stays under the
      // new one.
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      return true;
    } finally {
      // Frees the decoded pixels even if drawing throws.
      bitmap.close();
    }
  } catch {
    return false;
  }
}

/**
 * A running crop shows the spinner without the off style; a photo still loading shows the arrow
 * with it. The button is disabled in both cases.
 */
function ContinueButton({ busy, enabled, onTap }: { busy: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`post-crop-continue${!enabled && !busy ? ' post-crop-continue-off' : ''}`}
      aria-label="Continue"
      disabled={!enabled}
      onClick={onTap}
    >
      {busy ? (
        <IonSpinner name="crescent" className="post-crop-continue-spinner" />
      ) : (
        <IonIcon icon={arrowForward} aria-hidden="true" />
      )}
    </button>
  );
}
