/** What the app test page puts on `window.appHarness`. */
export interface AppHarness {
  /** Puts the page of that location on top, as a link or an icon in the app would. */
  push(location: string): void;
}

declare global {
  interface Window {
    appHarness: AppHarness;
  }
}
