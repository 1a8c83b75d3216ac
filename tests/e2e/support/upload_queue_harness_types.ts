/** A draft as the upload queue test page reports it. */
export interface DraftSummary {
  draftId: string;
  status: string;
  errorMessage?: string;
  progress?: number;
  images?: { status: string; locator?: string }[];
}

/** What the upload queue test page puts on `window.uploadQueue`. */
export interface UploadQueueHarness {
  /** Signs a member in through the real session; the queues then come alive as the app root builds them. */
  signIn(email: string, password: string): Promise<boolean>;
  /** Writes a small PNG into the documents folder and gives its path. */
  writePicture(name: string, width: number, height: number): Promise<string>;
  /** Writes `size` bytes into the documents folder and gives its path. */
  writeBytes(name: string, size: number): Promise<string>;
  enqueuePost(paths: string[], text: string): Promise<string>;
  postDrafts(): DraftSummary[];
  readText(path: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  enqueueStory(paths: string[], text: string): Promise<string>;
  storyDrafts(): DraftSummary[];
  /** Every progress the newest story draft published while it uploaded, since the page loaded. */
  storyProgress(): number[];
  /** Opens the story viewer on a group of the story list (-1: the own drafts). */
  openStoryViewer(index: number): void;
  /** The story list's groups in their order. */
  storyGroups(): { userId: string; storyIds: string[]; images: string[] }[];
  /** Asks for the first page of the story list again. */
  refreshStories(): Promise<void>;
  /** Opens the signed-in member's own profile. */
  showProfile(): void;
}

declare global {
  interface Window {
    uploadQueue: UploadQueueHarness;
  }
}
