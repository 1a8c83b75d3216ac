import { AppConfig } from '#/platform/env/app_config';
import { files } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';
import { isNativePlatform } from '#/platform/native_shell';
import { videoThumbnailer } from '#/platform/video_thumbnail/video_thumbnail';
import {
  AssetType,
  copiesFolder,
  deleteLibraryCopies,
  LibraryAccess,
  type LibraryAlbum,
  type LibraryAsset,
  LibraryRequestType,
  type PhotoLibrary,
} from './library_types';
import { videoDuration } from './video_duration';

const THUMB_QUALITY = 0.7;

/** A JPEG of a picture's blob at most `width` wide (the browser's decoder, resized as it decodes). */
async function pictureThumbnail(blob: Blob, width: number): Promise<Uint8Array | null> {
  try {
    const probe = await createImageBitmap(blob);
    const natural = probe.width;
    // A closed bitmap reads as 0 wide: its width is taken first.
    probe.close();
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: Math.max(1, Math.min(natural, width)),
      resizeQuality: 'medium',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMB_QUALITY });
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

/** A thumbnail of an asset in the app's files: pictures resized, videos through the frame thumbnailer. */
async function thumbnailOf(file: MediaFile, type: AssetType, width: number): Promise<Uint8Array | null> {
  if (type === AssetType.video) {
    try {
      return await videoThumbnailer().thumbnailData(file.path, { timeMs: 0, maxWidth: width, quality: 70 });
    } catch {
      return null;
    }
  }
  return pictureThumbnail(await files().readBlob(file.path), width);
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/heic': '.heic',
  'image/webp': '.webp',
  'video/webm': '.webm',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
};

interface StandInAssetJson {
  id: string;
  type: 'image' | 'video';
  duration: number;
  mimeType: string;
}

/** An asset of the local backend's stand-in library; its file is fetched into the temporary folder once. */
class StandInAsset implements LibraryAsset {
  readonly type: AssetType;
  readonly duration: number;
  readonly mimeType: string;
  #file: Promise<MediaFile> | undefined;

  constructor(
    private readonly base: string,
    readonly id: string,
    json: StandInAssetJson,
  ) {
    this.type = json.type === 'video' ? AssetType.video : AssetType.image;
    this.duration = json.duration;
    this.mimeType = json.mimeType;
  }

  file(): Promise<MediaFile | null> {
    this.#file ??= (async () => {
      const response = await fetch(`${this.base}/assets/${encodeURIComponent(this.id)}/file`);
      if (!response.ok) throw new Error(`The library has no file for ${this.id}`);
      const path = `${copiesFolder()}/${this.id}${EXTENSIONS[this.mimeType] ?? ''}`;
      await files().writeBlob(path, await response.blob());
      return { path };
    })();
    this.#file.catch(() => (this.#file = undefined));
    return this.#file;
  }

  async originFile(): Promise<MediaFile | null> {
    return null;
  }

  /** The library's own small picture, as a phone's library keeps one: the file is not fetched for it. */
  async thumbnail(width: number): Promise<Uint8Array | null> {
    try {
      const response = await fetch(
        `${this.base}/assets/${encodeURIComponent(this.id)}/thumbnail?width=${width}`,
      );
      return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
}

class StandInAlbum implements LibraryAlbum {
  constructor(
    private readonly base: string,
    readonly id: string,
    readonly name: string,
    readonly isAll: boolean,
    private readonly count: number,
  ) {}

  async assetCount(): Promise<number> {
    return this.count;
  }

  async assets(page: number, size: number): Promise<LibraryAsset[]> {
    const response = await fetch(
      `${this.base}/albums/${encodeURIComponent(this.id)}/assets?page=${page}&size=${size}`,
    );
    if (!response.ok) throw new Error(`The library did not page ${this.name} (${response.status})`);
    const list = (await response.json()) as StandInAssetJson[];
    return list.map((json) => new StandInAsset(this.base, json.id, json));
  }
}

/** The local backend's stand-in library ("/__dev/device-library"), in development and tests. */
export class StandInPhotoLibrary implements PhotoLibrary {
  readonly base = `https://${AppConfig.host ?? location.host}/__dev/device-library`;
  readonly revision = 0;

  async listsWithoutAsking(): Promise<boolean> {
    return true;
  }

  async reset(): Promise<void> {
    await deleteLibraryCopies();
  }

  async requestAccess(): Promise<LibraryAccess> {
    const response = await fetch(this.base);
    if (!response.ok) return LibraryAccess.denied;
    const { access } = (await response.json()) as { access?: string };
    return access === 'authorized'
      ? LibraryAccess.authorized
      : access === 'limited'
        ? LibraryAccess.limited
        : LibraryAccess.denied;
  }

  async openSettings(): Promise<void> {}

  async albums(type: LibraryRequestType, onlyAll: boolean): Promise<LibraryAlbum[]> {
    const response = await fetch(`${this.base}/albums?type=${type}&onlyAll=${onlyAll}`);
    if (!response.ok) throw new Error(`The library did not list its albums (${response.status})`);
    const list = (await response.json()) as { id: string; name: string; isAll: boolean; count: number }[];
    return list.map((a) => new StandInAlbum(this.base, a.id, a.name, a.isAll, a.count));
  }
}

/** A file the member chose in the browser's file chooser, kept in the temporary folder. */
class ChosenAsset implements LibraryAsset {
  constructor(
    readonly id: string,
    readonly type: AssetType,
    readonly mimeType: string,
    readonly duration: number,
    readonly path: string,
  ) {}
  async file(): Promise<MediaFile | null> {
    return { path: this.path };
  }
  async originFile(): Promise<MediaFile | null> {
    return null;
  }
  thumbnail(width: number): Promise<Uint8Array | null> {
    return thumbnailOf({ path: this.path }, this.type, width);
  }
}

class ChosenAlbum implements LibraryAlbum {
  readonly id = 'chosen';
  readonly name = 'Chosen files';
  readonly isAll = true;
  constructor(private readonly items: readonly ChosenAsset[]) {}
  async assetCount(): Promise<number> {
    return this.items.length;
  }
  async assets(page: number, size: number): Promise<LibraryAsset[]> {
    return this.items.slice(page * size, (page + 1) * size);
  }
}

/** One file the member chose: its blob, name, type and (for a clip) its length in seconds. */
export interface ChosenFile {
  readonly blob: Blob;
  readonly name: string;
  readonly type: string;
  readonly duration: number;
}

/**
 * How long a chooser the browser gives no word on may take to show itself
 * (the page losing the focus to it) before it counts as refused, and how long
 * after the page has the focus back a choice may still come.
 */
export const CHOOSER_SETTLE_MS = 1000;

interface UserActivationLike {
  readonly isActive: boolean;
}

/**
 * Opens a file input's chooser and answers the files chosen, none when it is
 * closed. A browser opens a chooser only shortly after a tap, and one it
 * refuses sends neither "change" nor "cancel": where the browser tells that
 * no tap is recent, nothing opens; where it cannot tell, a chooser that does
 * not take the focus within `settleMs` counts as closed. In every browser the
 * page getting its focus back settles the chooser `settleMs` later, so one
 * that sends no "cancel" on close (older web views) does not hang.
 */
export function openFileChooser(
  input: HTMLInputElement,
  page: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    navigator: { userActivation?: UserActivationLike };
  } = window,
  settleMs = CHOOSER_SETTLE_MS,
): Promise<File[]> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish([]), settleMs);
    };
    const opened = () => {
      clearTimeout(timer);
      page.addEventListener('focus', wait, { once: true });
    };
    const finish = (chosen: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      page.removeEventListener('blur', opened);
      page.removeEventListener('focus', wait);
      input.remove();
      resolve(chosen);
    };
    const activation = page.navigator.userActivation;
    if (activation && !activation.isActive) {
      finish([]);
      return;
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    page.addEventListener('blur', opened, { once: true });
    // A recent tap opens the chooser for sure; without that word it must show itself in time.
    if (!activation) wait();
    input.ownerDocument.body.appendChild(input);
    input.click();
  });
}

/** The browser's file chooser, several images and videos at once; nothing when it is closed. */
async function chooseInBrowser(): Promise<ChosenFile[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = 'image/*,video/*';
  input.style.display = 'none';
  const chosen = await openFileChooser(input);
  return chosen.map((file) => ({ blob: file, name: file.name, type: file.type, duration: 0 }));
}

let chosenCount = 0;

/**
 * No paged library: the files chosen in a chooser (the browser's, or the phone's
 * system picker) when the picker asks for access make one all-items album,
 * until the next choice. A closed chooser keeps the last choice; with none
 * made yet there is nothing to list (`notChosen`).
 */
export class ChosenFilesPhotoLibrary implements PhotoLibrary {
  constructor(
    private readonly choose: () => Promise<ChosenFile[]> = chooseInBrowser,
    private readonly lengthOf: (blob: Blob) => Promise<number> = videoDuration,
  ) {}

  #assets: ChosenAsset[] = [];
  revision = 0;
  /** Raised by `reset`: a choice still under way then lists nothing. */
  #generation = 0;
  /** The loads that start together ask together: one chooser. */
  #choosing: Promise<LibraryAccess> | undefined;

  requestAccess(): Promise<LibraryAccess> {
    if (!this.#choosing) {
      const choosing = this.#choose().finally(() => {
        if (this.#choosing === choosing) this.#choosing = undefined;
      });
      this.#choosing = choosing;
    }
    return this.#choosing;
  }

  async #choose(): Promise<LibraryAccess> {
    const generation = this.#generation;
    const chosen = await this.choose();
    if (generation !== this.#generation) return LibraryAccess.notChosen;
    if (chosen.length === 0)
      return this.#assets.length > 0 ? LibraryAccess.authorized : LibraryAccess.notChosen;
    const assets = await Promise.all(chosen.map((file) => this.#keep(file)));
    if (generation !== this.#generation) {
      await Promise.all(assets.map((asset) => files().delete(asset.path)));
      return LibraryAccess.notChosen;
    }
    // The earlier choice's copies stay: a composer may still hold picks of it.
    this.#assets = assets;
    this.revision++;
    return LibraryAccess.authorized;
  }

  async #keep(file: ChosenFile): Promise<ChosenAsset> {
    const id = `chosen-${++chosenCount}`;
    const video = file.type.startsWith('video/');
    const extension = file.name.includes('.')
      ? file.name.slice(file.name.lastIndexOf('.')).toLowerCase()
      : '';
    const path = `${copiesFolder()}/${id}${extension}`;
    await files().writeBlob(path, file.blob);
    const duration = video && !(file.duration > 0) ? await this.lengthOf(file.blob) : file.duration;
    return new ChosenAsset(id, video ? AssetType.video : AssetType.image, file.type, duration, path);
  }

  async openSettings(): Promise<void> {}

  async listsWithoutAsking(): Promise<boolean> {
    return false;
  }

  async reset(): Promise<void> {
    this.#generation++;
    // A chooser still open is the last member's: the next tap opens a new one.
    this.#choosing = undefined;
    this.#assets = [];
    this.revision++;
    await deleteLibraryCopies();
  }

  async albums(type: LibraryRequestType): Promise<LibraryAlbum[]> {
    // A listing that starts while the member chooses lists what they chose.
    await this.#choosing?.catch(() => undefined);
    const wanted =
      type === LibraryRequestType.common
        ? this.#assets
        : this.#assets.filter(
            (a) => a.type === (type === LibraryRequestType.image ? AssetType.image : AssetType.video),
          );
    return wanted.length > 0 ? [new ChosenAlbum(wanted)] : [];
  }
}

declare const __TREVOLO_STAND_IN_LIBRARY__: boolean | undefined;

/** Whether this build may take the local backend's stand-in library: a development or test build only. */
export const STAND_IN_LIBRARY_BUILD =
  Boolean(import.meta.env?.DEV) ||
  (typeof __TREVOLO_STAND_IN_LIBRARY__ === 'boolean' && __TREVOLO_STAND_IN_LIBRARY__);

/** Which library a web view uses: none but a development or test build in a browser asks for the stand-in. */
export function libraryKind(
  standInBuild: boolean,
  native: boolean,
): 'system-picker' | 'stand-in' | 'file-chooser' {
  if (native) return 'system-picker';
  return standInBuild ? 'stand-in' : 'file-chooser';
}

/**
 * The web view's library: in the phone's shell its system picker; in a browser
 * the files chosen in the file chooser, or, in a build for development and
 * tests, the local backend's stand-in while its test controls offer one.
 * Decided at the first call.
 */
export class WebPhotoLibrary implements PhotoLibrary {
  #chosen: Promise<PhotoLibrary> | undefined;
  #ready: PhotoLibrary | undefined;

  constructor(
    private readonly standInBuild = STAND_IN_LIBRARY_BUILD,
    private readonly native: () => boolean = isNativePlatform,
  ) {}

  #library(): Promise<PhotoLibrary> {
    this.#chosen ??= (async () => {
      this.#ready = await this.#pick();
      return this.#ready;
    })();
    return this.#chosen;
  }

  async #pick(): Promise<PhotoLibrary> {
    const kind = libraryKind(this.standInBuild, this.native());
    if (kind === 'system-picker') {
      const { chooseInSystemPicker } = await import('./capacitor_photo_library');
      return new ChosenFilesPhotoLibrary(chooseInSystemPicker);
    }
    if (kind === 'stand-in') {
      // A test can take the stand-in away, to choose in the file chooser as against a real server.
      const standIn = new StandInPhotoLibrary();
      try {
        const response = await fetch(standIn.base);
        const json = response.ok ? ((await response.json()) as { access?: unknown }) : undefined;
        if (typeof json?.access === 'string') return standIn;
      } catch {
        // No stand-in here.
      }
    }
    return new ChosenFilesPhotoLibrary();
  }

  get revision(): number {
    return this.#ready?.revision ?? 0;
  }

  async requestAccess(): Promise<LibraryAccess> {
    return (await this.#library()).requestAccess();
  }

  async openSettings(): Promise<void> {
    return (await this.#library()).openSettings();
  }

  async albums(type: LibraryRequestType, onlyAll: boolean): Promise<LibraryAlbum[]> {
    return (await this.#library()).albums(type, onlyAll);
  }

  async listsWithoutAsking(): Promise<boolean> {
    return (await this.#library()).listsWithoutAsking();
  }

  async reset(): Promise<void> {
    if (this.#chosen) await (await this.#chosen).reset();
    else await deleteLibraryCopies();
  }
}
