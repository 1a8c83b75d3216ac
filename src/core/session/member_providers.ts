import type { Invalidatable } from '#/platform/state';

let providers: readonly Invalidatable[] | undefined;

/**
 * The providers that hold one member's screen state, in the order logout
 * resets them. The list names every feature's providers, so `app/` hands it
 * over at start-up.
 */
export function setMemberProviders(list: readonly Invalidatable[]): void {
  providers = list;
}

export function memberProviders(): readonly Invalidatable[] {
  if (!providers) throw new Error('The member providers were read before start-up set them');
  return providers;
}
