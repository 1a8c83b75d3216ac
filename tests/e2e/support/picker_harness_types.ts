/** What the picker closed with: `null` for a cancel, else the picks' ids and kinds in order. */
export type PickerOutcome = { closed: true; picks: { id: string; kind: string }[] | null } | undefined;

/** What the picker test page puts on `window.pickerHarness`. */
export interface PickerHarness {
  open(singleSelect: boolean, imagesOnly: boolean): void;
  /** Pushes the legacy album list. */
  openAlbums(): void;
  /** The legacy selection: asset ids, edited files and captions, and the pages on the stack. */
  albumSelection(): { ids: string[]; edited: (string | null)[]; captions: string[]; pages: number };
  outcome(): PickerOutcome;
  /** Thumbnails made so far (each one a request to the library). */
  thumbnailsMade(): number;
}

declare global {
  interface Window {
    pickerHarness: PickerHarness;
  }
}
