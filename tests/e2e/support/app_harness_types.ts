/** What the app test page (tests/e2e/pages/app.html) puts on `window.appHarness`. */
export interface AppHarness {
  /** A notification tap that asks the feed for a post, and for its comments when `showComments`. */
  openPost(postId: string, showComments?: boolean): void;
}
