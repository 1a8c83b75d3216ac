import { platformSlot } from '#/platform/slot';
import type { LibraryAccess, LibraryAlbum, LibraryRequestType, PhotoLibrary } from './library_types';

export {
  AssetType,
  LibraryAccess,
  type LibraryAlbum,
  type LibraryAsset,
  LibraryRequestType,
  type PhotoLibrary,
} from './library_types';

/** Loads the browser's library on first use, so its code stays with the screens that page it. */
class LazyPhotoLibrary implements PhotoLibrary {
  #library: Promise<PhotoLibrary> | undefined;

  #get(): Promise<PhotoLibrary> {
    this.#library ??= import('./web_photo_library').then((m) => new m.WebPhotoLibrary());
    return this.#library;
  }

  async requestAccess(): Promise<LibraryAccess> {
    return (await this.#get()).requestAccess();
  }
  async openSettings(): Promise<void> {
    return (await this.#get()).openSettings();
  }
  async albums(type: LibraryRequestType, onlyAll: boolean): Promise<LibraryAlbum[]> {
    return (await this.#get()).albums(type, onlyAll);
  }
}

// A paged device library with albums needs a native plugin that no official one offers:
// the phone's shell takes the browser's way too (the file chooser) until then.
const slot = platformSlot<PhotoLibrary>(() => new LazyPhotoLibrary());
export const photoLibrary = (): PhotoLibrary => slot.get();
export const setPhotoLibrary = slot.set;
