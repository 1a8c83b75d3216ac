/**
 * The stand-in device photo library that the browser's photo library layer
 * reads in development and tests: assets drawn by code, in albums. Every
 * sixth asset is a short clip; the newest asset comes first.
 */
export type DeviceAccess = 'authorized' | 'limited' | 'denied';

export interface DeviceAsset {
  id: string;
  type: 'image' | 'video';
  /** Seconds; 0 for a picture. */
  duration: number;
  mimeType: string;
}

export interface DeviceAlbum {
  id: string;
  name: string;
  isAll: boolean;
  assets: DeviceAsset[];
}

export const DEFAULT_LIBRARY_SIZE = 120;
const FOLDERS = ['Camera', 'Workouts', 'Screenshots'];

function assetAt(i: number): DeviceAsset {
  const video = i % 6 === 5;
  return {
    id: `asset-${i}`,
    type: video ? 'video' : 'image',
    duration: video ? 2 + (i % 4) : 0,
    mimeType: video ? 'video/webm' : 'image/png',
  };
}

export class DeviceLibraryState {
  access: DeviceAccess = 'authorized';
  /** False: the scope has no stand-in, as on a phone or against a real server. */
  present = true;
  #assets: DeviceAsset[] = [];
  #byId = new Map<string, DeviceAsset>();

  constructor() {
    this.setSize(DEFAULT_LIBRARY_SIZE);
  }

  setSize(count: number): void {
    this.#assets = Array.from({ length: count }, (_, i) => assetAt(i));
    this.#byId = new Map(this.#assets.map((a) => [a.id, a]));
  }

  asset(id: string): DeviceAsset | undefined {
    return this.#byId.get(id);
  }

  /** The all-items album (when the library holds anything of `type`) and the folders, filtered to `type`. */
  albums(type: 'common' | 'image' | 'video', onlyAll: boolean): DeviceAlbum[] {
    const of = (assets: DeviceAsset[]) =>
      type === 'common' ? assets : assets.filter((a) => a.type === type);
    const everything = of(this.#assets);
    const albums: DeviceAlbum[] =
      everything.length > 0 ? [{ id: `all-${type}`, name: 'Recents', isAll: true, assets: everything }] : [];
    if (onlyAll) return albums;
    FOLDERS.forEach((name, n) => {
      const assets = of(this.#assets.filter((_, i) => i % FOLDERS.length === n));
      if (assets.length > 0) albums.push({ id: `folder-${n}-${type}`, name, isAll: false, assets });
    });
    return albums;
  }

  album(id: string): DeviceAlbum | undefined {
    const type = id.split('-').pop() as 'common' | 'image' | 'video';
    if (!['common', 'image', 'video'].includes(type)) return undefined;
    return this.albums(type, false).find((a) => a.id === id);
  }
}

/** One library for each test scope ("x-dev-scope"), so tests that change theirs do not meet. */
export class DeviceLibraries {
  readonly #byScope = new Map<string, DeviceLibraryState>();

  for(scope: string | undefined): DeviceLibraryState {
    const key = scope ?? '';
    let library = this.#byScope.get(key);
    if (!library) {
      library = new DeviceLibraryState();
      this.#byScope.set(key, library);
    }
    return library;
  }
}
