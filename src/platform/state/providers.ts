import { AsyncValue } from './async_value';
import type { Ref } from './container';

/**
 * Provider declarations. A provider is only a recipe: its value lives in a
 * `ProviderContainer`, which creates it on first use and can invalidate it.
 */

export interface ProviderOptions {
  /** Shown in errors and debug output. */
  name?: string;
  /** Drop the value once nothing watches or listens to it any more. */
  autoDispose?: boolean;
}

let nextProviderId = 1;

export abstract class ProviderBase<T> {
  readonly id = nextProviderId++;
  readonly name: string;
  readonly autoDispose: boolean;
  /** Set for members of a family, so the whole family can be invalidated. */
  family?: ProviderFamily<unknown, ProviderBase<unknown>>;
  /** Set for members of a family: the argument it was made with. */
  argument?: unknown;

  constructor(options: ProviderOptions = {}) {
    this.name = options.name ?? `provider#${this.id}`;
    this.autoDispose = options.autoDispose ?? false;
  }

  /** Builds the element's initial content. */
  abstract build(ref: Ref, element: ElementHooks<T>): BuiltValue<T>;

  toString(): string {
    return this.name;
  }
}

/** What a provider hands back when built: its value, and for notifiers the notifier. */
export interface BuiltValue<T> {
  value: T;
  notifier?: unknown;
}

/** What a building provider may do to its own element later on. */
export interface ElementHooks<T> {
  /** Replaces the value (listeners are told when it differs). */
  setValue(value: T): void;
  /** True while this build is the element's current one. */
  isCurrent(): boolean;
}

/** A provider of a plain value computed from other providers. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    private readonly create: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  build(ref: Ref): BuiltValue<T> {
    return { value: this.create(ref) };
  }
}

/** A provider of an asynchronous value, exposed as an `AsyncValue`. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** Listenable that yields the pending result itself. */
  readonly future: FutureHandle<T>;

  constructor(
    private readonly create: (ref: Ref) => Promise<T>,
    options?: ProviderOptions,
  ) {
    super(options);
    this.future = new FutureHandle(this);
  }

  build(ref: Ref, element: ElementHooks<AsyncValue<T>>): BuiltValue<AsyncValue<T>> {
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(this.create(ref));
    } catch (error) {
      promise = Promise.reject(error);
    }
    // Nothing else may see a rejection as unhandled: the error lives in the AsyncValue.
    promise.then(
      (value) => {
        if (element.isCurrent()) element.setValue(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (element.isCurrent()) element.setValue(AsyncValue.error(error));
      },
    );
    return { value: AsyncValue.loading(), notifier: promise };
  }
}

export class FutureHandle<T> {
  constructor(readonly provider: FutureProvider<T>) {}
}

/**
 * Base of the notifiers that hold immutable state. Assigning `state` tells
 * every listener once; assigning an identical value tells nobody.
 */
export abstract class StateNotifier<S> {
  #state: S;
  #onChange?: (state: S) => void;
  #mounted = true;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  set state(next: S) {
    // A notifier that was invalidated is detached; late async work must not revive it.
    if (!this.#mounted || Object.is(next, this.#state)) return;
    this.#state = next;
    this.#onChange?.(next);
  }

  /** False once the provider that holds it was disposed or invalidated. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Called when the holding provider lets go of this notifier. */
  dispose(): void {}

  /** @internal */
  _attach(onChange: (state: S) => void): void {
    this.#onChange = onChange;
  }

  /** @internal */
  _detach(): void {
    this.#mounted = false;
    this.#onChange = undefined;
    this.dispose();
  }
}

/** A provider of a `StateNotifier`; its value is the notifier's state. */
export class NotifierProvider<N extends StateNotifier<S>, S> extends ProviderBase<S> {
  /** Listenable that yields the notifier itself. */
  readonly notifier: NotifierHandle<N, S>;

  constructor(
    private readonly create: (ref: Ref) => N,
    options?: ProviderOptions,
  ) {
    super(options);
    this.notifier = new NotifierHandle(this);
  }

  build(ref: Ref, element: ElementHooks<S>): BuiltValue<S> {
    const notifier = this.create(ref);
    notifier._attach((state) => element.setValue(state));
    return { value: notifier.state, notifier };
  }
}

export class NotifierHandle<N extends StateNotifier<S>, S> {
  constructor(readonly provider: NotifierProvider<N, S>) {}
}

/** The notifier of a `stateProvider`: any caller may set its state. */
export class StateController<S> extends StateNotifier<S> {
  update(change: (current: S) => S): void {
    this.state = change(this.state);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: handles of any notifier type are listenable
export type Listenable<T> = ProviderBase<T> | NotifierHandle<any, any> | FutureHandle<T>;

/** A family makes one provider per argument and remembers it. */
export class ProviderFamily<A, P extends ProviderBase<unknown>> {
  readonly #members = new Map<unknown, P>();

  constructor(
    private readonly make: (arg: A) => P,
    private readonly keyOf: (arg: A) => unknown = (arg) => arg,
    readonly name = 'family',
  ) {}

  /** The provider for `arg`: the same object for equal keys. */
  of(arg: A): P {
    const key = this.keyOf(arg);
    let member = this.#members.get(key);
    if (!member) {
      member = this.make(arg);
      member.family = this as unknown as ProviderFamily<unknown, ProviderBase<unknown>>;
      member.argument = arg;
      this.#members.set(key, member);
    }
    return member;
  }

  /** Every member made so far. */
  members(): P[] {
    return [...this.#members.values()];
  }
}

// Factory functions: the usual way to declare providers.

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

export function notifierProvider<
  N extends StateNotifier<S>,
  S = N extends StateNotifier<infer X> ? X : never,
>(create: (ref: Ref) => N, options?: ProviderOptions): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

export function stateProvider<S>(
  initial: (ref: Ref) => S,
  options?: ProviderOptions,
): NotifierProvider<StateController<S>, S> {
  return new NotifierProvider((ref) => new StateController(initial(ref)), options);
}

/**
 * `family((id: string) => provider(...))` gives a function from argument to
 * provider. Arguments are compared by `keyOf` (identity of the argument by default).
 */
export function family<A, P extends ProviderBase<unknown>>(
  make: (arg: A) => P,
  options: { keyOf?: (arg: A) => unknown; name?: string } = {},
): ((arg: A) => P) & { family: ProviderFamily<A, P> } {
  const fam = new ProviderFamily(make, options.keyOf, options.name);
  const of = (arg: A) => fam.of(arg);
  return Object.assign(of, { family: fam });
}
