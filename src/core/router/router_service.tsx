import type { ReactNode } from 'react';
import { GlobalKey } from '#/ui/utils/global_key';
import type { ModalContext } from '#/ui/widgets/modal_context';
import type { SheetPresentation } from '#/ui/widgets/sheet_frame';
import { Overlay } from './overlay';
import type { RouteModel, RouterState } from './route_model';
import { type CompiledRoute, parseLocation, type QueryValue, RouteTree } from './route_tree';

/** What a navigator key holds while its navigator is on screen. */
export interface NavigatorState {
  readonly overlay: Overlay;
}

/** One page of the shell's stack. */
export interface PageEntry {
  readonly key: string;
  /** The matched route; none on the error page. */
  readonly route: CompiledRoute | undefined;
  readonly state: RouterState;
}

export type ModalKind = 'dialog' | 'sheet';

export type { ModalContext };

export interface ModalOptions<T> {
  /** A dialog fades in over its barrier; a sheet slides up from the bottom. */
  kind?: ModalKind;
  /** CSS colour of the barrier behind it. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes it (with no value). */
  barrierDismissible?: boolean;
  /** False: no barrier takes input and the page around it stays usable (a persistent sheet). */
  modal?: boolean;
  /** How a sheet is framed; the builder then gives only its content. */
  sheet?: SheetPresentation;
  /**
   * What makes two requests the same modal: while one with an identity that
   * `sameIdentity` (default `Object.is`) matches is open, a new request shows
   * nothing and answers the open one's result.
   */
  identity?: unknown;
  sameIdentity?: (open: unknown, requested: unknown) => boolean;
  builder: (context: ModalContext<T>) => ReactNode;
}

/** A dialog or sheet on the root navigator, above the shell. */
export interface ModalEntry {
  readonly key: string;
  readonly kind: ModalKind;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly modal: boolean;
  readonly sheet: SheetPresentation | undefined;
  readonly identity: unknown;
  /** The page on top when it opened; a sheet closes (with no value) when that page leaves the stack. */
  readonly ownerPageKey: string | undefined;
  readonly context: ModalContext<unknown>;
  readonly build: () => ReactNode;
}

/** `pop` was called with one page in the shell and no dialog. */
export class NothingToPopError extends Error {
  override readonly name = 'NothingToPopError';
  constructor() {
    super('There is nothing to pop: the shell holds one page and no dialog is open');
  }
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

interface Completion {
  complete(result: unknown): void;
}

/**
 * The app's one router. The page stack lives here, in memory: navigation
 * arguments are objects and pushed pages hand back results, neither of which
 * browser history could carry. `RouterView` draws the stack.
 */
export class RouterService {
  /** The navigator of every route page. */
  readonly shellNavigatorKey = new GlobalKey<NavigatorState>('shellNavigator');
  /** The navigator of the shell page and of every dialog. */
  readonly rootNavigatorKey = new GlobalKey<NavigatorState>('rootNavigator');
  /** Floating layers above the pages, and above every dialog. */
  readonly shellOverlay = new Overlay('shell');
  readonly rootOverlay = new Overlay('root');

  readonly #tree: RouteTree;
  #pages: readonly PageEntry[] = [];
  #modals: readonly ModalEntry[] = [];
  readonly #completions = new Map<string, Completion>();
  /** What each open modal will resolve to, for a repeated request. */
  readonly #modalResults = new Map<string, Promise<unknown>>();
  readonly #listeners = new Set<() => void>();
  #nextKey = 1;

  /** `routes`: the app's route table, put together by `app/` from each feature's routes. */
  constructor(options: { routes: readonly RouteModel[]; initialLocation?: string }) {
    this.#tree = new RouteTree(options.routes);
    this.#pages = this.#pagesFor(options.initialLocation ?? '/', undefined);
  }

  get routeTree(): RouteTree {
    return this.#tree;
  }

  /** The shell's pages, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.#pages;
  }

  /** Open dialogs and sheets, bottom first. */
  get modals(): readonly ModalEntry[] {
    return this.#modals;
  }

  /** The path of the current location: no query, no fragment. */
  get location(): string {
    const top = this.#pages[this.#pages.length - 1];
    return top ? parseLocation(top.state.uri).path : '/';
  }

  /** Where floating layers go: the root navigator's overlay, else the shell's, else none. */
  get overlay(): Overlay | null {
    if (this.rootOverlay.mounted) return this.rootOverlay;
    if (this.shellOverlay.mounted) return this.shellOverlay;
    return null;
  }

  /** Replaces the stack with the pages of `location`: the matched route above its parents. */
  go(location: string, options: { extra?: unknown } = {}): void {
    this.#replacePages(this.#pagesFor(location, options.extra));
  }

  goNamed(name: string, options: { extra?: unknown } = {}): void {
    this.go(this.#tree.locationOf(name), options);
  }

  /** Puts the named route's page on top; resolves with the value it is popped with. */
  pushByName<T = unknown>(
    name: string,
    options: {
      extra?: unknown;
      params?: Readonly<Record<string, string>>;
      queryParams?: Readonly<Record<string, QueryValue>>;
    } = {},
  ): Promise<T | undefined> {
    const location = this.#tree.locationOf(
      name,
      slotParams(this.#tree.byName(name), options.params),
      options.queryParams,
    );
    return this.#push(location, options.extra) as Promise<T | undefined>;
  }

  /** Puts the page of `location` on top of the current pages. */
  pushByPath(location: string, options: { extra?: unknown } = {}): void {
    void this.#push(location, options.extra);
  }

  /** Replaces the top page with the chat room for `param` (the room's argument). */
  pushReplacementNamed(param: object): void {
    const page = this.#pagesFor(this.#tree.locationOf('chat-room'), param).at(-1)!;
    const replaced = this.#pages.at(-1);
    this.#pages = [...this.#pages.slice(0, -1), page];
    if (replaced) this.#finish(replaced, undefined);
    this.#notify();
  }

  /** Closes the topmost dialog or sheet, else the top page, handing `result` to whoever waits on it. */
  pop(result?: unknown): void {
    const modal = this.#modals.at(-1);
    if (modal) {
      modal.context.close(result);
      return;
    }
    if (this.#pages.length <= 1) throw new NothingToPopError();
    const top = this.#pages.at(-1)!;
    this.#pages = this.#pages.slice(0, -1);
    this.#finish(top, result);
    this.#notify();
  }

  /** Pops pages until the named route's page is on top or one page is left. */
  popUntil(name: string): void {
    let pages = this.#pages;
    const popped: PageEntry[] = [];
    while (pages.length > 1 && pages.at(-1)!.route?.model.name !== name) {
      popped.push(pages.at(-1)!);
      pages = pages.slice(0, -1);
    }
    if (popped.length === 0) return;
    this.#pages = pages;
    for (const page of popped) this.#finish(page, undefined);
    this.#notify();
  }

  /** True when `pop` has something to close. */
  canPop(): boolean {
    return this.#modals.length > 0 || this.#pages.length > 1;
  }

  /** The device back button: pops when there is something to pop; false when there was not. */
  handleBackButton(): boolean {
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Shows a dialog or sheet above every page; resolves with the value it is closed with. */
  showModal<T>(options: ModalOptions<T>): Promise<T | undefined> {
    if (options.identity !== undefined) {
      const same = options.sameIdentity ?? Object.is;
      const open = this.#modals.find(
        (m) => m.identity !== undefined && m.context.isOpen && same(m.identity, options.identity),
      );
      const pending = open && this.#modalResults.get(open.key);
      if (pending) return pending as Promise<T | undefined>;
    }
    const key = `modal-${this.#nextKey++}`;
    let open = true;
    let resolve!: (result: T | undefined) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const context: ModalContext<T> = {
      close: (result?: T) => {
        if (!open) return;
        open = false;
        this.#modals = this.#modals.filter((m) => m.key !== key);
        this.#modalResults.delete(key);
        this.#notify();
        resolve(result);
      },
      get isOpen() {
        return open;
      },
    };
    const entry: ModalEntry = {
      key,
      kind: options.kind ?? 'dialog',
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      barrierDismissible: options.barrierDismissible ?? true,
      modal: options.modal ?? true,
      sheet: options.sheet,
      identity: options.identity,
      ownerPageKey: this.#pages.at(-1)?.key,
      context: context as ModalContext<unknown>,
      build: () => options.builder(context),
    };
    this.#modals = [...this.#modals, entry];
    this.#modalResults.set(key, done);
    this.#notify();
    return done;
  }

  /** The navigator took these pages away itself (the back swipe). */
  _removedByNavigator(keys: readonly string[]): void {
    const gone = new Set(keys);
    const removed = this.#pages.filter((page) => gone.has(page.key));
    if (removed.length === 0) return;
    this.#pages = this.#pages.filter((page) => !gone.has(page.key));
    for (const page of removed) this.#finish(page, undefined);
    this.#notify();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #push(location: string, extra: unknown): Promise<unknown> {
    const page = this.#pagesFor(location, extra).at(-1)!;
    const done = new Promise<unknown>((resolve) => this.#completions.set(page.key, { complete: resolve }));
    this.#pages = [...this.#pages, page];
    this.#notify();
    return done;
  }

  #replacePages(pages: readonly PageEntry[]): void {
    const old = this.#pages;
    this.#pages = pages;
    for (const page of old) this.#finish(page, undefined);
    this.#notify();
  }

  /**
   * A page leaves the stack: whoever pushed it gets its result (none unless
   * popped with one), and the sheets it opened close with no value.
   */
  #finish(page: PageEntry, result: unknown): void {
    for (const modal of this.#modals) {
      if (modal.kind === 'sheet' && modal.ownerPageKey === page.key) modal.context.close();
    }
    const completion = this.#completions.get(page.key);
    if (!completion) return;
    this.#completions.delete(page.key);
    completion.complete(result);
  }

  /** The pages of a location: its route above its parents, or the error page. */
  #pagesFor(location: string, extra: unknown): PageEntry[] {
    const { path, query } = parseLocation(location);
    const match = this.#tree.match(path);
    if (!match) {
      return [this.#page(undefined, location, path, {}, query, extra)];
    }
    let consumed = 0;
    const segments = path.split('/').filter((s) => s.length > 0);
    return match.chain.map((route, index) => {
      consumed += route.segments.length;
      const isTarget = index === match.chain.length - 1;
      const matchedLocation = `/${segments.slice(0, consumed).join('/')}`;
      return this.#page(
        route,
        isTarget ? location : matchedLocation,
        matchedLocation,
        match.pathParameters,
        isTarget ? query : {},
        // Only the target's builder reads the argument.
        isTarget ? extra : undefined,
      );
    });
  }

  #page(
    route: CompiledRoute | undefined,
    uri: string,
    matchedLocation: string,
    pathParameters: Record<string, string>,
    queryParameters: Record<string, string>,
    extra: unknown,
  ): PageEntry {
    const key = `page-${this.#nextKey++}`;
    return {
      key,
      route,
      state: {
        uri,
        matchedLocation,
        path: route?.model.path,
        name: route?.model.name,
        extra,
        pathParameters: Object.freeze({ ...pathParameters }),
        queryParameters: Object.freeze({ ...queryParameters }),
        pageKey: key,
      },
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Only the parameters the route's location has slots for. */
function slotParams(
  route: CompiledRoute,
  params: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const slots = route.fullPath
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
  return Object.fromEntries(slots.filter((slot) => slot in params).map((slot) => [slot, params[slot]!]));
}

declare module '#/core/registry' {
  interface ServiceSlots {
    routerService: RouterService;
  }
}
