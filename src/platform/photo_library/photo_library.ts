import { platformSlot } from '#/platform/slot';
import {
  deleteLibraryCopies,
  type LibraryAccess,
  type LibraryAlbum,
  type LibraryRequestType,
  type PhotoLibrary,
} from './library_types';
import { thumbnailUrls } from './thumbnail_urls';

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
  #ready: PhotoLibrary | undefined;

  #get(): Promise<PhotoLibrary> {
    this.#library ??= import('./web_photo_library').then((m) => {
      this.#ready = new m.WebPhotoLibrary();
      return this.#ready;
    });
    return this.#library;
  }

  get revision(): number {
    return this.#ready?.revision ?? 0;
  }

  async listsWithoutAsking(): Promise<boolean> {
    return (await this.#get()).listsWithoutAsking();
  }

  /** Nothing of the last member's picks stays: not the choice, its copies, nor their thumbnails. */
  async reset(): Promise<void> {
    thumbnailUrls().clear();
    if (this.#library) await (await this.#library).reset();
    // Copies of an earlier run of the app, which never loaded the library this time.
    else await deleteLibraryCopies();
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
