/*
 * Keeps a photo library in memory, so a test decides what is listed, when a page arrives and which
 * calls fail. Each listing builds new albums from the arrays the test fills, and an album keeps a
 * reference to its library: a page call logs itself there, waits there while `holding` is set,
 * then takes the next queued error, if there is one. Assets answer fixed values and read no file.
 */
import type { MediaFile } from '#/platform/files/post_media_format';
import {
  AssetType,
  LibraryAccess,
  type LibraryAlbum,
  type LibraryAsset,
  LibraryRequestType,
  type PhotoLibrary,
} from './photo_library';

export class FakeAsset implements LibraryAsset {
  constructor(
    readonly id: string,
    readonly type = AssetType.image,
    readonly duration = 0,
    readonly mimeType = type === AssetType.video ? 'video/webm' : 'image/jpeg',
    readonly path = `/tmp/library/${id}`,
  ) {}
  async thumbnail(): Promise<Uint8Array | null> {
    return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  }
  async file(): Promise<MediaFile | null> {
    return { path: this.path };
  }
  async originFile(): Promise<MediaFile | null> {
    return null;
  }
}

/** A page call the test may hold and let go. */
interface HeldPage {
  album: string;
  page: number;
  size: number;
  release: () => void;
  /**
   * Makes the waiting call throw. The entry stays in `held` until the test takes it out, and a
   * later release would be spent on it.
   */
  fail: (error: Error) => void;
}

export class FakeAlbum implements LibraryAlbum {
  constructor(
    private readonly library: FakePhotoLibrary,
    readonly id: string,
    readonly name: string,
    readonly items: readonly FakeAsset[],
    readonly isAll = false,
  ) {}

  async assetCount(): Promise<number> {
    return this.items.length;
  }

  async assets(page: number, size: number): Promise<LibraryAsset[]> {
    this.library.pageCalls.push({ album: this.id, page, size });
    if (this.library.holding) {
      await new Promise<void>((resolve, reject) =>
        this.library.held.push({ album: this.id, page, size, release: resolve, fail: reject }),
      );
    }
    // Taken after the hold, so queued errors go to calls in the order they resume, not the order
    // they were made. A call ended through `fail` has already thrown and leaves the queue as it
    // was.
    const error = this.library.pageErrors.shift();
    if (error) throw error;
    // With 10 items and a size of 4, page 2 slices 8 to 12 and gives the last two; page 3 gives
    // none.
    return this.items.slice(page * size, (page + 1) * size);
  }
}

/**
 * A library of the assets and albums a test gives it. Page calls can be held
 * (`holding`) and let go one by one; every platform call is counted.
 */
export class FakePhotoLibrary implements PhotoLibrary {
  access = LibraryAccess.authorized;
  revision = 0;
  /** False for a library that asks through a chooser. */
  paged = true;
  resets = 0;
  holding = false;
  readonly held: HeldPage[] = [];
  readonly pageCalls: { album: string; page: number; size: number }[] = [];
  readonly albumCalls: { type: LibraryRequestType; onlyAll: boolean }[] = [];
  accessRequests = 0;
  settingsOpened = 0;
  /** Errors the next page calls throw, in order. */
  readonly pageErrors: Error[] = [];
  albumsError: Error | undefined;
  all: FakeAsset[] = [];
  folders: { id: string; name: string; items: FakeAsset[] }[] = [];

  /** `count` assets: every fourth a video. */
  static withAssets(count: number): FakePhotoLibrary {
    const library = new FakePhotoLibrary();
    library.all = Array.from(
      { length: count },
      (_, i) => new FakeAsset(`a${i}`, i % 4 === 3 ? AssetType.video : AssetType.image, i % 4 === 3 ? 5 : 0),
    );
    return library;
  }

  async requestAccess(): Promise<LibraryAccess> {
    this.accessRequests++;
    return this.access;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async listsWithoutAsking(): Promise<boolean> {
    return this.paged;
  }

  async reset(): Promise<void> {
    this.resets++;
  }

  async albums(type: LibraryRequestType, onlyAll: boolean): Promise<LibraryAlbum[]> {
    this.albumCalls.push({ type, onlyAll });
    // Not used up as a page error is: listings throw until the test clears it.
    if (this.albumsError) throw this.albumsError;
    const of = (items: readonly FakeAsset[]) =>
      type === LibraryRequestType.common
        ? items
        : items.filter(
            (a) => a.type === (type === LibraryRequestType.image ? AssetType.image : AssetType.video),
          );
    const everything = of(this.all);
    const allAlbum =
      everything.length > 0 ? [new FakeAlbum(this, `all-${type}`, 'Recents', everything, true)] : [];
    if (onlyAll) return allAlbum;
    // A folder with no asset of the type is still listed, with a count of 0; the all-assets album
    // is left out when empty.
    return [...allAlbum, ...this.folders.map((f) => new FakeAlbum(this, f.id, f.name, of(f.items)))];
  }

  /** Lets the oldest held page call go on. */
  releaseNext(): void {
    this.held.shift()?.release();
  }

  releaseAll(): void {
    // Calls already held do not check this again; it lets the page calls made next go straight
    // through.
    this.holding = false;
    while (this.held.length > 0) this.releaseNext();
  }
}
