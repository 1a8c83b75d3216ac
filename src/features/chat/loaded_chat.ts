import { logError } from '#/platform/debug_log';

type ChatModule = typeof import('./chat_module');

let loaded: ChatModule | undefined;
let loading: Promise<ChatModule> | undefined;
const setUps: ((module: ChatModule) => void)[] = [];

/**
 * Loads chat's code once. Start-up asks for it after the first screen has
 * drawn; every entry point into chat (its screens, the socket, a push, the
 * share sheet, logout's wipe) awaits it before its first read.
 */
export function loadChat(): Promise<ChatModule> {
  loading ??= import('./chat_module').then((module) => {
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
  // A failed load may be tried again.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Runs `setUp` with chat's code once it is in (at once when it is), before any caller of `loadChat` goes on. */
export function whenChatLoaded(setUp: (module: ChatModule) => void): void {
  if (loaded) setUp(loaded);
  else setUps.push(setUp);
}

/** Whether chat's code is in. */
export function chatLoaded(): boolean {
  return loaded !== undefined;
}

/** The loaded chat code; only code that awaited `loadChat` may ask for it. */
export function chatModule(): ChatModule {
  if (!loaded) throw new Error('The chat code was used before it loaded (loadChat)');
  return loaded;
}
