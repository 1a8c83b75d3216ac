import {
  FutureHandle,
  type Listenable,
  NotifierHandle,
  ProviderBase,
  ProviderFamily,
  type StateNotifier,
} from './providers';

/** What a provider's builder may do with the other providers of its container. */
export interface Ref {
  readonly container: ProviderContainer;
  /** The current value, without subscribing. */
  read<L extends Listenable<unknown>>(listenable: L): ListenableValue<ValueOf<L>, L>;
  /** The current value; this provider is rebuilt whenever it changes. */
  watch<L extends Listenable<unknown>>(listenable: L): ListenableValue<ValueOf<L>, L>;
  /** Calls `listener` on every change until this provider is rebuilt or disposed. */
  listen<L extends Listenable<unknown>>(
    listenable: L,
    listener: (previous: unknown, next: unknown) => void,
    options?: { fireImmediately?: boolean },
  ): Subscription;
  invalidate(target: Invalidatable): void;
  invalidateSelf(): void;
  onDispose(callback: () => void): void;
}

export interface Subscription {
  close(): void;
}

/** Anything `invalidate` accepts: a provider, a family, a family's accessor function, or a provider by name. */
export type Invalidatable =
  | ProviderBase<unknown>
  | ProviderFamily<never, ProviderBase<unknown>>
  | { family: ProviderFamily<never, ProviderBase<unknown>> }
  | LateProvider;

/**
 * A provider named, not held: lists that must name providers declared in
 * code that loads later (a lazily loaded screen's controller) use it, so the
 * list does not pull that code in. Invalidating it reaches the provider (or
 * family) of that name once the container has built it, and nothing before.
 */
export class LateProvider {
  constructor(readonly name: string) {}
}

export const lateProvider = (name: string): LateProvider => new LateProvider(name);

/** What reading a listenable yields: a provider's value, a notifier, or a pending result. */
export type ListenableValue<T, L> =
  L extends NotifierHandle<infer N, infer _S> ? N : L extends FutureHandle<infer F> ? Promise<F> : T;

type Selector = (element: Element) => unknown;

interface Sub {
  select: Selector;
  last: unknown;
  onChange: (previous: unknown, next: unknown) => void;
}

class Element {
  value: unknown;
  /** The notifier of a notifier provider, the promise of a future provider. */
  extra: unknown;
  built = false;
  building = false;
  generation = 0;
  readonly subs = new Set<Sub>();
  cleanups: (() => void)[] = [];
  /** Read by a render that has not subscribed yet: kept until it does, or until the sweep. */
  heldByRender = false;

  constructor(readonly provider: ProviderBase<unknown>) {}
}

export interface ContainerOptions {
  /** How a later check for unused auto-dispose providers is scheduled. */
  scheduleDisposeCheck?: (check: () => void) => void;
  /**
   * How the release of a value that a render read but never subscribed to is
   * scheduled (a render React threw away); long enough for a lazy screen to load.
   */
  scheduleRenderSweep?: (sweep: () => void) => void;
}

const RENDER_SWEEP_MS = 30_000;

// Made once: reads are frequent, and a selector per read is garbage.
const selectExtra: Selector = (el) => el.extra;
const selectValue: Selector = (el) => el.value;

function selectorFor(listenable: Listenable<unknown>): { provider: ProviderBase<unknown>; select: Selector } {
  if (listenable instanceof NotifierHandle || listenable instanceof FutureHandle) {
    return { provider: listenable.provider as ProviderBase<unknown>, select: selectExtra };
  }
  return { provider: listenable, select: selectValue };
}

/** Holds the values of providers, creates them on first use and tells listeners of changes. */
export class ProviderContainer {
  readonly #elements = new Map<ProviderBase<unknown>, Element>();
  readonly #schedule: (check: () => void) => void;
  readonly #scheduleSweep: (sweep: () => void) => void;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.#schedule = options.scheduleDisposeCheck ?? ((check) => setTimeout(check, 0));
    this.#scheduleSweep = options.scheduleRenderSweep ?? ((sweep) => setTimeout(sweep, RENDER_SWEEP_MS));
  }

  /**
   * The current value for a render (React's snapshot read). It has no side
   * effect beyond building a value not built yet: no disposal is scheduled, so
   * a render that suspends and renders again finds the same value. What it
   * built is kept until a subscription claims it; a render that never commits
   * lets it go at the sweep.
   */
  readForRender<L extends Listenable<unknown>>(listenable: L): ListenableValue<ValueOf<L>, L> {
    const { provider, select } = selectorFor(listenable);
    const element = this.#mounted(provider);
    if (element.subs.size === 0 && element.provider.autoDispose && !element.heldByRender) {
      element.heldByRender = true;
      this.#scheduleSweep(() => {
        if (!element.heldByRender) return;
        element.heldByRender = false;
        if (element.subs.size === 0 && this.#elements.get(element.provider) === element) {
          this.#disposeElement(element);
        }
      });
    }
    return select(element) as ListenableValue<ValueOf<L>, L>;
  }

  read<L extends Listenable<unknown>>(listenable: L): ListenableValue<ValueOf<L>, L> {
    const { provider, select } = selectorFor(listenable);
    const element = this.#mounted(provider);
    const value = select(element);
    this.#maybeScheduleDispose(element);
    return value as ListenableValue<ValueOf<L>, L>;
  }

  /**
   * Subscribes to a provider. The listener gets (previous, next) once per change;
   * with `fireImmediately` it is also called at once with (undefined, current).
   */
  listen<L extends Listenable<unknown>>(
    listenable: L,
    listener: (previous: unknown, next: unknown) => void,
    options: { fireImmediately?: boolean } = {},
  ): Subscription & { read(): ListenableValue<ValueOf<L>, L> } {
    const { provider, select } = selectorFor(listenable);
    const element = this.#mounted(provider);
    const sub: Sub = { select, last: select(element), onChange: listener };
    element.subs.add(sub);
    element.heldByRender = false;
    if (options.fireImmediately) listener(undefined, sub.last);
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.#removeSub(provider, sub);
      },
      read: () => this.read(listenable),
    };
  }

  /** Drops the current value; a provider that is still watched is rebuilt at once. */
  invalidate(target: Invalidatable): void {
    for (const provider of this.#targets(target)) {
      const element = this.#elements.get(provider);
      if (element) this.#invalidateElement(element);
    }
  }

  /** True when the provider currently holds a value in this container. */
  exists(provider: ProviderBase<unknown>): boolean {
    return this.#elements.get(provider)?.built ?? false;
  }

  dispose(): void {
    this.#disposed = true;
    for (const element of [...this.#elements.values()]) this.#disposeElement(element);
  }

  #targets(target: Invalidatable): ProviderBase<unknown>[] {
    if (target instanceof LateProvider) {
      return [...this.#elements.keys()].filter(
        (provider) => provider.name === target.name || provider.family?.name === target.name,
      );
    }
    if (target instanceof ProviderFamily) return target.members();
    if (!(target instanceof ProviderBase)) return target.family.members();
    return [target];
  }

  #mounted(provider: ProviderBase<unknown>): Element {
    if (this.#disposed) throw new Error(`Cannot use ${provider.name}: its container was disposed`);
    let element = this.#elements.get(provider);
    if (!element) {
      element = new Element(provider);
      this.#elements.set(provider, element);
    }
    if (!element.built) {
      try {
        this.#build(element);
      } catch (error) {
        // A failed build keeps nothing, so the next read tries again.
        this.#runCleanups(element);
        if (element.subs.size === 0) this.#elements.delete(provider);
        throw error;
      }
    }
    return element;
  }

  #build(element: Element): void {
    if (element.building) throw new Error(`${element.provider.name} depends on itself`);
    element.building = true;
    const generation = ++element.generation;
    const isCurrent = () =>
      element.generation === generation && this.#elements.get(element.provider) === element;
    try {
      const built = element.provider.build(this.#refFor(element, isCurrent), {
        setValue: (value) => {
          if (isCurrent()) this.#setValue(element, value);
        },
        isCurrent,
      });
      element.value = built.value;
      element.extra = built.notifier;
      element.built = true;
      const notifier = built.notifier as StateNotifier<unknown> | undefined;
      if (notifier && typeof notifier._detach === 'function') element.cleanups.push(() => notifier._detach());
    } finally {
      element.building = false;
    }
  }

  #refFor(element: Element, isCurrent: () => boolean): Ref {
    // biome-ignore lint/complexity/noUselessThisAlias: the private members below are reached through it
    const container = this;
    const addCleanup = (fn: () => void) => element.cleanups.push(fn);
    return {
      container,
      read: (listenable) => container.read(listenable) as never,
      watch: (listenable) => {
        const { provider, select } = selectorFor(listenable);
        const target = container.#mounted(provider);
        const sub: Sub = {
          select,
          last: select(target),
          onChange: () => {
            if (isCurrent()) container.#invalidateElement(element);
          },
        };
        target.subs.add(sub);
        addCleanup(() => container.#removeSub(provider, sub));
        return sub.last as never;
      },
      listen: (listenable, listener, options) => {
        const sub = container.listen(listenable, listener, options);
        addCleanup(() => sub.close());
        return sub;
      },
      invalidate: (target) => container.invalidate(target),
      invalidateSelf: () => {
        if (isCurrent()) container.#invalidateElement(element);
      },
      onDispose: addCleanup,
    };
  }

  #setValue(element: Element, value: unknown): void {
    if (Object.is(element.value, value)) return;
    element.value = value;
    this.#notify(element);
  }

  #notify(element: Element): void {
    for (const sub of [...element.subs]) {
      if (!element.subs.has(sub)) continue;
      const next = sub.select(element);
      if (Object.is(next, sub.last)) continue;
      const previous = sub.last;
      sub.last = next;
      sub.onChange(previous, next);
    }
  }

  #invalidateElement(element: Element): void {
    if (!element.built) return;
    this.#runCleanups(element);
    element.built = false;
    element.generation++;
    if (element.subs.size === 0) {
      this.#elements.delete(element.provider);
      return;
    }
    this.#build(element);
    this.#notify(element);
  }

  #runCleanups(element: Element): void {
    const cleanups = element.cleanups;
    element.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }

  #removeSub(provider: ProviderBase<unknown>, sub: Sub): void {
    const element = this.#elements.get(provider);
    if (!element) return;
    element.subs.delete(sub);
    this.#maybeScheduleDispose(element);
  }

  #maybeScheduleDispose(element: Element): void {
    if (!element.provider.autoDispose || element.subs.size > 0) return;
    this.#schedule(() => {
      if (
        element.subs.size === 0 &&
        !element.heldByRender &&
        this.#elements.get(element.provider) === element
      ) {
        this.#disposeElement(element);
      }
    });
  }

  #disposeElement(element: Element): void {
    this.#runCleanups(element);
    element.built = false;
    element.generation++;
    this.#elements.delete(element.provider);
  }
}

export type ValueOf<L> = L extends ProviderBase<infer T> ? T : unknown;
