import { clock, type TimerHandle } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { isNativePlatform } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/**
 * One tab of an origin runs the app: the store answers from memory, and two
 * copies of it would overwrite each other's rows. The running tab holds a Web
 * Lock for its life; another tab asks it over a BroadcastChannel to hand over,
 * then waits for the lock. A holder that does not answer (crashed or hung) is
 * never pushed aside: the asking tab waits for the lock the browser frees
 * when that tab goes, so two tabs never run at once.
 */
export interface TabLock {
  /** Takes the lock when no other tab holds it; true when this tab holds it now. */
  tryTake(): Promise<boolean>;
  /**
   * Asks the holder to let go, again every `NO_ANSWER_MS` while it waits,
   * and settles once this tab holds the lock. `onNoAnswer` runs once when the
   * holder has not answered within `NO_ANSWER_MS`.
   */
  takeOver(onNoAnswer?: () => void): Promise<void>;
  /** While held: `stop` runs when another tab asks; the lock goes once it settles, failed or not. */
  onHandOverAsked(stop: () => Promise<void>): void;
}

export const TAB_LOCK_NAME = 'trevolo-app';
export const TAB_CHANNEL_NAME = 'trevolo-app-tab';
/** How long a tab waits for the holder's answer before it tells the member it waits. */
export const NO_ANSWER_MS = 3_000;
/** How long a start waits for the lock its own page held before a reload. */
export const UNLOAD_GRACE_MS = 500;

type TabMessage = { type: 'hand-over' } | { type: 'handing-over' };

/** What the layer needs of `BroadcastChannel`. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type LockRequester = Pick<LockManager, 'request'>;

function isMessage(data: unknown, type: TabMessage['type']): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;
}

export class WebTabLock implements TabLock {
  #channel: TabChannel | undefined;
  #release: (() => void) | undefined;
  #stop: (() => Promise<void>) | undefined;
  #handingOver = false;

  constructor(
    private readonly locks: LockRequester,
    private readonly openChannel: (name: string) => TabChannel = (name) => new BroadcastChannel(name),
  ) {}

  get held(): boolean {
    return this.#release !== undefined;
  }

  async tryTake(): Promise<boolean> {
    if (await this.#request({ ifAvailable: true })) return true;
    // This very tab reloaded: the page before may not have let go yet. Wait a moment for it.
    const giveUp = new AbortController();
    const timer = clock().setTimeout(() => giveUp.abort(), UNLOAD_GRACE_MS);
    try {
      return await this.#request({ signal: giveUp.signal });
    } catch (error) {
      if (giveUp.signal.aborted) return false;
      throw error;
    } finally {
      clock().clearTimeout(timer);
    }
  }

  async takeOver(onNoAnswer?: () => void): Promise<void> {
    if (this.held) return;
    const channel = this.#openChannel();
    let answered = false;
    const onAnswer = (event: { data: unknown }) => {
      if (isMessage(event.data, 'handing-over')) answered = true;
    };
    channel.addEventListener('message', onAnswer);
    let timer: TimerHandle | undefined;
    let told = false;
    const ask = () => {
      channel.postMessage({ type: 'hand-over' });
      // Asked again while waiting: when two tabs ask at once, the one the lock went to first hears
      // the other and hands on, instead of leaving it waiting for good.
      timer = clock().setTimeout(() => {
        if (!answered && !told) {
          told = true;
          onNoAnswer?.();
        }
        ask();
      }, NO_ANSWER_MS);
    };
    // Queued before the holder hears of it, so the lock it lets go comes here.
    const taken = this.#request({});
    ask();
    try {
      await taken;
    } finally {
      clock().clearTimeout(timer);
      channel.removeEventListener('message', onAnswer);
    }
  }

  onHandOverAsked(stop: () => Promise<void>): void {
    this.#stop = stop;
  }

  #openChannel(): TabChannel {
    if (!this.#channel) {
      const channel = this.openChannel(TAB_CHANNEL_NAME);
      channel.addEventListener('message', (event) => {
        if (isMessage(event.data, 'hand-over')) void this.#handOver(channel);
      });
      this.#channel = channel;
    }
    return this.#channel;
  }

  async #handOver(channel: TabChannel): Promise<void> {
    const release = this.#release;
    if (!release || this.#handingOver) return;
    this.#handingOver = true;
    channel.postMessage({ type: 'handing-over' });
    try {
      await this.#stop?.();
    } catch (error) {
      logError(error);
    } finally {
      this.#release = undefined;
      this.#handingOver = false;
      release();
    }
  }

  /** Settles with whether the lock was granted; once granted it is held until `#handOver` lets it go. */
  #request(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.locks
        .request(TAB_LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          this.#openChannel();
          const held = new Promise<void>((release) => {
            this.#release = release;
          });
          resolve(true);
          return held;
        })
        .catch(reject);
    });
  }
}

/** The native shell has one web view, and a browser without Web Locks runs as it always did: always held. */
export class SoleTabLock implements TabLock {
  async tryTake(): Promise<boolean> {
    return true;
  }
  async takeOver(): Promise<void> {}
  onHandOverAsked(): void {}
}

/** For tests: `free` says whether the lock is to be had; `askHandOver` plays another tab's "Use here". */
export class FakeTabLock implements TabLock {
  free = true;
  held = false;
  /** How many times this tab asked the holder to let go. */
  takeOvers = 0;
  #stop: (() => Promise<void>) | undefined;

  async tryTake(): Promise<boolean> {
    this.held = this.free;
    if (this.held) this.free = false;
    return this.held;
  }

  async takeOver(): Promise<void> {
    this.takeOvers++;
    this.free = false;
    this.held = true;
  }

  onHandOverAsked(stop: () => Promise<void>): void {
    this.#stop = stop;
  }

  async askHandOver(): Promise<void> {
    if (!this.held) return;
    try {
      await this.#stop?.();
    } finally {
      this.held = false;
    }
  }
}

const slot = platformSlot<TabLock>(() => {
  if (isNativePlatform()) return new SoleTabLock();
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return new SoleTabLock();
  return new WebTabLock(locks);
});
export const tabLock = (): TabLock => slot.get();
export const setTabLock = slot.set;
