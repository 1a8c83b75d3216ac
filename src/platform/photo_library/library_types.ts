import type { MediaFile } from '#/platform/files/post_media_format';

/** What the member allowed the app to see of the device library. */
export enum LibraryAccess {
  authorized = 'authorized',
  /** A chosen selection only: the app treats it as refused. */
  limited = 'limited',
  denied = 'denied',
}

export enum AssetType {
  image = 'image',
  video = 'video',
}

/** Which assets an album listing counts and pages through. */
export enum LibraryRequestType {
  /** Images and videos. */
  common = 'common',
  image = 'image',
  video = 'video',
}

/** One picture or video of the device library. */
export interface LibraryAsset {
  readonly id: string;
  readonly type: AssetType;
  /** Seconds; 0 for a picture. */
  readonly duration: number;
  readonly mimeType: string;
  /** A JPEG of the asset at most `width` pixels wide; null when none can be made. */
  thumbnail(width: number): Promise<Uint8Array | null>;
  /** The asset as the library stores it now (after the member's edits). */
  file(): Promise<MediaFile | null>;
  /** The asset as it was first stored, when the library keeps that apart. */
  originFile(): Promise<MediaFile | null>;
}

/** One album of the device library, paged from its newest asset. */
export interface LibraryAlbum {
  readonly id: string;
  readonly name: string;
  /** True for the album of every asset ("Recents"). */
  readonly isAll: boolean;
  assetCount(): Promise<number>;
  /** Page `page` (from 0) of `size` assets; fewer, or none, at the end. */
  assets(page: number, size: number): Promise<LibraryAsset[]>;
}

/** The device photo library. */
export interface PhotoLibrary {
  /** Asks for access (a prompt where the platform shows one) and answers what was granted. */
  requestAccess(): Promise<LibraryAccess>;
  /** Opens the system settings of the app, where access can be changed. */
  openSettings(): Promise<void>;
  /** The albums of `type`; with `onlyAll`, only the album of every asset (an empty list when there is none). */
  albums(type: LibraryRequestType, onlyAll: boolean): Promise<LibraryAlbum[]>;
}
