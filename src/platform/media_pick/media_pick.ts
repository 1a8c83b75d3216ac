/*
 * Picks one photo or video by whichever means the platform offers, reached through
 * `mediaPicker()`. The native shell gets a picker whose module is imported during the pick, a page
 * with a document gets a file input, and anything else gets a fake fed from a queue. Both real
 * routes end in `keepPicked`, so callers receive the path of a copy in the temporary folder, or
 * null on a cancel.
 */
import { isNativePlatform } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';
import {
  keepPicked,
  type MediaKind,
  MediaPickError,
  type MediaPicker,
  type MediaSource,
  PICK_FAILED_MESSAGE,
  type PickedFile,
} from './picked_file';

export {
  type MediaKind,
  MediaPickError,
  type MediaPicker,
  type MediaPickFailure,
  type MediaSource,
  PICK_FAILED_MESSAGE,
  type PickedFile,
} from './picked_file';

/** A file input; on a phone the camera source asks the browser to capture instead of browsing. */
class WebMediaPicker implements MediaPicker {
  pick(kind: MediaKind, source: MediaSource): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = kind === 'photo' ? 'image/*' : 'video/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      // Whichever event comes first settles the pick; the flag stops a later one from copying the
      // file again.
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        file
          .arrayBuffer()
          .then((bytes) => keepPicked(file.name, new Uint8Array(bytes)))
          .then(resolve, reject);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The native shell's picker, loaded on first use so that it weighs only on the phone. */
class NativeMediaPicker implements MediaPicker {
  async pick(kind: MediaKind, source: MediaSource): Promise<PickedFile | null> {
    let picker: MediaPicker;
    try {
      picker = new (await import('./capacitor_media_picker')).CapacitorMediaPicker();
    } catch (error) {
      throw new MediaPickError('failed', PICK_FAILED_MESSAGE, { cause: error });
    }
    // Called outside the try, so the picker's own errors, such as `permissionDenied`, keep their
    // reason; only a failed load becomes `failed` here.
    return picker.pick(kind, source);
  }
}

/** Answers picks from a queue that tests fill; an empty queue answers as a cancel. */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: { kind: MediaKind; source: MediaSource }[] = [];
  readonly answers: (PickedFile | null | MediaPickError)[] = [];
  async pick(kind: MediaKind, source: MediaSource): Promise<PickedFile | null> {
    this.requests.push({ kind, source });
    const answer = this.answers.shift() ?? null;
    // A queued error is thrown, not returned: with [error, null] queued, the first pick rejects
    // and the second resolves to null.
    if (answer instanceof MediaPickError) throw answer;
    return answer;
  }
}

const slot = platformSlot<MediaPicker>(() => {
  // Checked first because the shell's page has a document too and would otherwise get the file
  // input.
  if (isNativePlatform()) return new NativeMediaPicker();
  return typeof document === 'undefined' ? new FakeMediaPicker() : new WebMediaPicker();
});
export const mediaPicker = (): MediaPicker => slot.get();
export const setMediaPicker = slot.set;
