import { logError } from '#/platform/debug_log';

/** A feature's code that start-up puts off: loaded once, on first need or after the first screen. */
export interface LazyModule<M> {
  /** Loads the code once; a failed load may be tried again. */
  load(): Promise<M>;
  /** Runs `setUp` with the code once it is in (at once when it is), before any caller of `load` goes on. */
  whenLoaded(setUp: (module: M) => void): void;
  /** Runs `use` once the code is in: now when it is, else after loading it. */
  withLoaded(use: (module: M) => void): Promise<void>;
  /** Whether the code is in. */
  isLoaded(): boolean;
  /** The loaded code; only code that awaited `load` may ask for it. */
  module(): M;
}

export function lazyModule<M>(name: string, importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const setUps: ((module: M) => void)[] = [];
  const load = (): Promise<M> => {
    loading ??= importer().then((module) => {
      loaded = module;
      for (const setUp of setUps.splice(0)) {
        try {
          setUp(module);
        } catch (error) {
          // One set-up that fails keeps neither the code nor the others from those who wait.
          logError(error);
        }
      }
      return module;
    });
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  return {
    load,
    whenLoaded(setUp) {
      if (loaded) setUp(loaded);
      else setUps.push(setUp);
    },
    withLoaded(use) {
      if (loaded) {
        use(loaded);
        return Promise.resolve();
      }
      return load().then(use);
    },
    isLoaded: () => loaded !== undefined,
    module() {
      if (!loaded) throw new Error(`The ${name} code was used before it loaded`);
      return loaded;
    },
  };
}
