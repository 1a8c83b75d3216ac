import { UNINITIALISED, type VideoPlayer, type VideoPlayers, type VideoPlayerValue } from './video_player';

/** A player whose loading the test finishes (`finishLoading`, `failLoading`) and whose clock it sets. */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = UNINITIALISED;
  disposed = false;
  readonly seeks: number[] = [];
  plays = 0;
  muted = false;
  /** Set to make the next `play` fail, as an autoplay policy refuses a video with sound. */
  refusePlayWithSound = false;
  readonly #listeners = new Set<() => void>();
  #settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  constructor(
    readonly url: string,
    readonly duration = 45,
    readonly aspectRatio = 16 / 9,
  ) {}

  get listenerCount(): number {
    return this.#listeners.size;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
  }

  finishLoading(): void {
    this.value = {
      ...UNINITIALISED,
      isInitialized: true,
      duration: this.duration,
      aspectRatio: this.aspectRatio,
    };
    this.#settle?.resolve();
  }

  failLoading(): void {
    this.#settle?.reject(new Error('no video'));
  }

  /** Moves the position, as playing would. */
  setPosition(seconds: number): void {
    this.#set({ position: seconds });
  }

  async play(): Promise<void> {
    this.plays++;
    if (this.refusePlayWithSound && !this.muted)
      throw new DOMException('play() needs a tap', 'NotAllowedError');
    this.#set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.#set({ isPlaying: false });
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  /** Reports the end, as a player does when the video has played out. */
  complete(): void {
    this.#set({ isPlaying: false, isCompleted: true });
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    this.#set({ position: seconds });
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  attach(): () => void {
    return () => undefined;
  }

  dispose(): void {
    this.disposed = true;
  }

  #set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Hands out fake players and keeps every one it made, oldest first. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly made: FakeVideoPlayer[] = [];

  constructor(readonly duration = 45) {}

  network(url: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url, this.duration);
    this.made.push(player);
    return player;
  }

  file(path: string): FakeVideoPlayer {
    return this.network(path);
  }
}
