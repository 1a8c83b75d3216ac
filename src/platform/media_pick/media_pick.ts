import { clock } from '#/platform/clock/clock';
import { files } from '#/platform/files/file_layer';
import { platformSlot } from '#/platform/slot';

export type MediaKind = 'photo' | 'video';
export type MediaSource = 'gallery' | 'camera';

/** A picked file, copied into the app's temporary folder. */
export interface PickedFile {
  readonly path: string;
}

/** The device's photo and video picker and camera, one file at a time. */
export interface MediaPicker {
  /** The picked file, or null when the user cancels. */
  pick(kind: MediaKind, source: MediaSource): Promise<PickedFile | null>;
}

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
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        keepPicked(file).then(resolve, reject);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}

async function keepPicked(file: File): Promise<PickedFile> {
  const name = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'picked';
  const path = `${files().tempDir}/picked/${clock().now()}_${name}`;
  await files().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return { path };
}

/** Answers picks from a queue that tests fill; an empty queue answers as a cancel. */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: { kind: MediaKind; source: MediaSource }[] = [];
  readonly answers: (PickedFile | null)[] = [];
  async pick(kind: MediaKind, source: MediaSource): Promise<PickedFile | null> {
    this.requests.push({ kind, source });
    return this.answers.shift() ?? null;
  }
}

const slot = platformSlot<MediaPicker>(() =>
  typeof document === 'undefined' ? new FakeMediaPicker() : new WebMediaPicker(),
);
export const mediaPicker = (): MediaPicker => slot.get();
export const setMediaPicker = slot.set;
