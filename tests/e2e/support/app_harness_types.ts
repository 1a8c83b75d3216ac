/** What the app test page puts on `window.appHarness`. */
export interface AppHarness {
  /** Puts the page of that location on top, as a link or an icon in the app would. */
  push(location: string): void;
  /** A notification tap that asks the feed for a post, and for its comments when `showComments`. */
  openPost(postId: string, showComments?: boolean): void;
}

declare global {
  interface Window {
    appHarness: AppHarness;
  }
}
