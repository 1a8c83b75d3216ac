import { stateProvider } from '#/platform/state';

/**
 * Stand-in for a provider whose feature is not built yet: it holds nothing,
 * but it has its final name and place, so lists such as `allProviders` are whole.
 */
export function placeholderProvider(name: string) {
  return stateProvider<null>(() => null, { name });
}
