import { NetworkManager } from '#/core/http/network_check';
import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { type AppLifecycleState, appLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { clock, delay, type TimerHandle } from '#/platform/clock/clock';
import { PeriodicTimer } from '#/platform/clock/periodic_timer';
import { debugLog, logError } from '#/platform/debug_log';
import { PHOTO_BYTES_LIMIT } from '#/platform/image_codec/crop_output';
import { type ProviderContainer, type Ref, StateNotifier } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import type { UploadDraft } from '../model/pending_uploads';
import type { QueueFile } from './queue_file';

/** Largest photo and video, in bytes: only a larger file fails. */
export const LARGEST_PHOTO = PHOTO_BYTES_LIMIT;
export const LARGEST_VIDEO = 104_857_600;
const PROBE_CAP_MS = 4_000;
const WATCH_PERIOD_MS = 5_000;
const REFRESH_CAP_MS = 30_000;
const HAND_OVER_POLL_MS = 100;

export type QueueDraft = UploadDraft & { toJson(): Record<string, unknown> };

/**
 * What the queue objects of one app run share for one queue folder: the list,
 * the file and its write chain, the drafts in flight, the cancel tokens of
 * running uploads and the failures already told. Logout disposes a queue
 * object and builds a new one while an upload may still run; sharing these
 * keeps a draft in one run at a time, and the run's outcome in the list the
 * new object shows, so nothing is sent twice.
 */
export class SharedQueue<D extends QueueDraft> {
  drafts: readonly D[] = [];
  readonly inFlight = new Set<string>();
  readonly cancelTokens = new Map<string, { cancel(reason?: unknown): void; isCancelled: boolean }>();
  /** The failure message last toasted for a draft, so one failure is told once. */
  readonly announced = new Map<string, string>();
  /** The newest queue object that is not disposed. */
  live: UploadQueue<D> | undefined;
  readonly #views = new Set<(drafts: readonly D[]) => void>();
  #loading: Promise<void> | undefined;

  constructor(readonly file: QueueFile<D>) {}

  /** Reads the file once per app run. */
  load(): Promise<void> {
    this.#loading ??= this.file.read().then((drafts) => this.set(drafts));
    return this.#loading;
  }

  set(drafts: readonly D[]): void {
    this.drafts = drafts;
    for (const view of [...this.#views]) view(drafts);
  }

  view(onChange: (drafts: readonly D[]) => void): () => void {
    this.#views.add(onChange);
    return () => this.#views.delete(onChange);
  }
}

const shared = new WeakMap<ProviderContainer, Map<string, SharedQueue<QueueDraft>>>();

/** The shared part of the queue in `folderName` for the app run that `container` holds. */
export function sharedQueue<D extends QueueDraft>(
  container: ProviderContainer,
  folderName: string,
  makeFile: () => QueueFile<D>,
): SharedQueue<D> {
  let queues = shared.get(container);
  if (!queues) {
    queues = new Map();
    shared.set(container, queues);
  }
  let queue = queues.get(folderName) as SharedQueue<D> | undefined;
  if (!queue) {
    queue = new SharedQueue(makeFile());
    queues.set(folderName, queue as unknown as SharedQueue<QueueDraft>);
  }
  return queue;
}

/** `work`'s value, or nothing once `ms` have passed on the app clock first; its failure passes on. */
export async function within<T>(work: Promise<T>, ms: number): Promise<{ value: T } | undefined> {
  let timer: TimerHandle | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = clock().setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work.then((value) => ({ value })), timeout]);
  } finally {
    clock().clearTimeout(timer);
  }
}

export class RefreshTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

/**
 * The machinery both upload queues run: start-up from the queue file, the
 * list and its writes, expiry, the 5 s network watch and the resume pass. A
 * subclass adds its upload run (`_processDraft`), its restart (`_startDraft`),
 * what expiry does to a draft and what it refreshes before a resume.
 *
 * Only the signed-in member's drafts run, resume or expire; with nobody
 * signed in nothing runs, and other members' drafts wait untouched.
 */
export abstract class UploadQueue<D extends QueueDraft> extends StateNotifier<readonly D[]> {
  protected readonly shared: SharedQueue<D>;
  protected _resumeRequested = false;
  protected _networkLost = false;
  protected _kicking = false;
  protected _resuming = false;
  protected _watchTimer: PeriodicTimer | undefined;
  #bootstrap: Promise<void> | undefined;
  #disposed = false;
  readonly #stops: (() => void)[] = [];

  constructor(
    protected readonly ref: Ref,
    queue: SharedQueue<D>,
  ) {
    super([]);
    this.shared = queue;
    queue.live = this;
    this.state = this._visible(queue.drafts);
    this.#stops.push(queue.view((drafts) => (this.state = this._visible(drafts))));
    this.#stops.push(appLifecycle().addObserver((state) => this.didChangeAppLifecycleState(state)));
    // A member signing in finds their own drafts resumed.
    let signedIn = this._signedInId();
    const listening = ref.listen(userProvider, () => {
      const id = this._signedInId();
      if (id === signedIn) return;
      signedIn = id;
      this.state = this._visible(this.shared.drafts);
      if (id) void this._bootstrap().then(() => this._requestAutoResume());
    });
    this.#stops.push(() => listening.close());
    void this._bootstrap();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** True while an upload run of some draft is under way (in this queue object or an earlier one). */
  get hasRunsInFlight(): boolean {
    return this.shared.inFlight.size > 0;
  }

  protected get file(): QueueFile<D> {
    return this.shared.file;
  }

  protected get _inFlight(): Set<string> {
    return this.shared.inFlight;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._requestAutoResume();
  }

  override dispose(): void {
    this.#disposed = true;
    for (const stop of this.#stops.splice(0)) stop();
    if (this.shared.live === this) this.shared.live = undefined;
    this._stopWatch();
  }

  /**
   * The app moves to another tab: no run or resume starts from here on, the
   * runs under way end, and the list's file holds every change, so the new
   * tab resumes each draft from where this one left it and sends nothing twice.
   */
  async handOver(): Promise<void> {
    this.dispose();
    // A request on its way cannot be taken back: its run ends here first, or the new tab would send it again.
    while (this.hasRunsInFlight) await delay(HAND_OVER_POLL_MS);
    await this._persist();
  }

  /** Loads the list once; later calls wait for the first. */
  _bootstrap(): Promise<void> {
    this.#bootstrap ??= (async () => {
      await this.shared.load();
      this.state = this._visible(this.shared.drafts);
      await this._expireStaleDrafts();
      if (this._hasDeferredWork()) this._requestAutoResume();
    })();
    return this.#bootstrap;
  }

  /** What the notifier's state shows of the shared list: all of it, unless a queue shows only its member's. */
  protected _visible(drafts: readonly D[]): readonly D[] {
    return drafts;
  }

  // The list and its file.

  _find(draftId: string): D | undefined {
    return this.shared.drafts.find((draft) => draft.draftId === draftId);
  }

  _replaceDraft(draft: D, persist = true): void {
    this.shared.set(this.shared.drafts.map((d) => (d.draftId === draft.draftId ? draft : d)));
    if (persist) void this._persist();
  }

  _removeDraft(draftId: string): void {
    this.shared.set(this.shared.drafts.filter((d) => d.draftId !== draftId));
    this.shared.announced.delete(draftId);
    void this._persist();
  }

  _persist(): Promise<void> {
    return this.file.persist(() => this.shared.drafts);
  }

  // Who may run what.

  protected _signedInId(): string {
    return this.ref.read(userProvider).id ?? '';
  }

  /** A draft of the member signed in now. */
  protected _isOwn(draft: D): boolean {
    const id = this._signedInId();
    return id !== '' && draft.userId === id;
  }

  protected _isPastWindow(draft: D): boolean {
    return clock().now() > draft.expiresAt.getTime();
  }

  /** Shows `message` for a draft unless the same message was shown for it already. */
  protected _announce(draftId: string, message: string): void {
    if (this.shared.announced.get(draftId) === message) return;
    this.shared.announced.set(draftId, message);
    void as.dialogService.toast(new ToastData({ message }));
  }

  protected _toast(message: string): void {
    void as.dialogService.toast(new ToastData({ message }));
  }

  // Expiry.

  /** What becomes of one of the member's drafts found past its window by a pass. */
  protected abstract _expireInPass(draft: D): D | undefined;

  /** Called once after a pass changed drafts, with the ones it expired. */
  protected _afterExpiryPass(_expired: readonly D[]): void {}

  async _expireStaleDrafts(): Promise<void> {
    const expired: D[] = [];
    let changed = false;
    const next: D[] = [];
    for (const draft of this.shared.drafts) {
      // A draft in a run is the run's to settle.
      if (!this._isOwn(draft) || !this._isPastWindow(draft) || this._inFlight.has(draft.draftId)) {
        next.push(draft);
        continue;
      }
      const after = this._expireInPass(draft);
      if (after !== draft) {
        changed = true;
        expired.push(draft);
      }
      if (after) next.push(after);
    }
    if (!changed) return;
    this.shared.set(next);
    await this._persist();
    this._afterExpiryPass(expired);
  }

  /** A draft of the member's that a resume would run: in its window, not running, failed or uploading. */
  protected _isDeferred(draft: D): boolean {
    return (
      this._isOwn(draft) &&
      !this._isPastWindow(draft) &&
      !this._inFlight.has(draft.draftId) &&
      (draft.status === 'failed' || draft.status === 'uploading')
    );
  }

  _hasDeferredWork(): boolean {
    return this.shared.drafts.some((draft) => this._isDeferred(draft));
  }

  // The network watch.

  async _isOnline(): Promise<boolean> {
    try {
      return (await within(NetworkManager.instance.isConnected(), PROBE_CAP_MS))?.value ?? false;
    } catch {
      return false;
    }
  }

  _ensureWatch(): void {
    if (this.#disposed || this._watchTimer) return;
    this._watchTimer = new PeriodicTimer(WATCH_PERIOD_MS, () => void this._kickWatch());
  }

  _stopWatch(): void {
    this._watchTimer?.cancel();
    this._watchTimer = undefined;
  }

  /** After a run ends failed: the newest live queue object watches for the network's return. */
  _armNetworkRetry(): void {
    const live = this.#disposed ? this.shared.live : this;
    if (live?._hasDeferredWork()) live._ensureWatch();
  }

  _requestAutoResume(): void {
    if (this.#disposed) return;
    this._resumeRequested = true;
    this._ensureWatch();
    void this._kickWatch();
  }

  async _kickWatch(): Promise<void> {
    if (this._kicking || this.#disposed) return;
    this._kicking = true;
    try {
      if (!(await this._isOnline())) {
        this._networkLost = true;
        return;
      }
      const shouldResume = this._resumeRequested || this._networkLost;
      this._networkLost = false;
      if (shouldResume) {
        this._resumeRequested = false;
        if (this._hasDeferredWork()) await this._resumePending();
        else this._stopWatch();
      } else if (!this._hasDeferredWork()) {
        this._stopWatch();
      }
    } catch (error) {
      logError(error);
    } finally {
      this._kicking = false;
      if (this._resumeRequested && !this._networkLost) void this._kickWatch();
    }
  }

  /** What the queue reloads before it resumes, given its time cap. */
  protected abstract _refreshBeforeResume(): Promise<void>;
  /** The log line's start for a refresh that failed or timed out. */
  protected abstract readonly refreshFailureLog: string;

  /** One resume pass: refresh, expire, then run the deferred drafts one by one, newest first. */
  async _resumePending(): Promise<void> {
    if (this._resuming) return;
    this._resuming = true;
    try {
      if (!(await this._isOnline())) {
        this._networkLost = true;
        return;
      }
      if (this._signedInId() !== '') {
        try {
          const refreshed = await within(this._refreshBeforeResume(), REFRESH_CAP_MS);
          if (!refreshed) throw new RefreshTimeoutError(`No answer within ${REFRESH_CAP_MS} ms`);
        } catch (error) {
          debugLog(`${this.refreshFailureLog}${String(error)}`);
        }
      }
      if (!(await this._isOnline())) {
        this._networkLost = true;
        return;
      }
      await this._expireStaleDrafts();
      const ids = this.shared.drafts.filter((d) => this._isDeferred(d)).map((d) => d.draftId);
      for (const draftId of ids) {
        if (this.#disposed) break;
        const draft = this._find(draftId);
        if (!draft || this._inFlight.has(draftId) || this._isPastWindow(draft) || !this._isOwn(draft))
          continue;
        if (draft.status === 'failed') await this._startDraft(draftId);
        else if (draft.status === 'uploading') await this._processDraft(draftId);
      }
    } catch (error) {
      logError(error);
    } finally {
      this._resuming = false;
      if (this._hasDeferredWork()) this._ensureWatch();
      else this._stopWatch();
    }
  }

  abstract _processDraft(draftId: string): Promise<void>;
  abstract _startDraft(draftId: string): Promise<void>;
}
