import { files } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';

/** The folder under the temporary root where the library keeps its copies of chosen or fetched files. */
const LIBRARY_COPIES_FOLDER = 'library';

export const copiesFolder = () => `${files().tempDir}/${LIBRARY_COPIES_FOLDER}`;

/** Deletes every copy the library made in the temporary folder. */
export async function deleteLibraryCopies(): Promise<void> {
  await files().delete(copiesFolder());
}

/** What the member allowed the app to see of the device library. */
export enum LibraryAccess {
  authorized = 'authorized',
  /** A chosen selection only: the app treats it as refused. */
  limited = 'limited',
  denied = 'denied',
  /**
   * A chooser was closed without a choice, and nothing was chosen before: there
   * is nothing to list yet, and the next load asks again.
   */
  notChosen = 'notChosen',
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
  /**
   * Asks for access (a prompt where the platform shows one) and answers what was
   * granted. A library without one of its own opens its chooser here.
   */
  requestAccess(): Promise<LibraryAccess>;
  /**
   * Counts the times the library's content was replaced as a whole (a new
   * choice in a chooser); lists loaded before another count are stale. A
   * library of its own keeps 0.
   */
  readonly revision: number;
  /** False where asking opens a chooser: the lists then load from a tap, never ahead of one. */
  listsWithoutAsking(): Promise<boolean>;
  /** Forgets what the member chose and deletes the library's copies of it (at logout). */
  reset(): Promise<void>;
  /** Opens the system settings of the app, where access can be changed. */
  openSettings(): Promise<void>;
  /** The albums of `type`; with `onlyAll`, only the album of every asset (an empty list when there is none). */
  albums(type: LibraryRequestType, onlyAll: boolean): Promise<LibraryAlbum[]>;
}
