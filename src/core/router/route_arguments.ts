import type { RouterState } from './route_model';

/** A page was opened without the argument its route needs. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

// biome-ignore lint/suspicious/noExplicitAny: any constructor signature is accepted
type ClassOf<T> = abstract new (...args: any[]) => T;

/** "X if it is one": the argument when it is an X, else none. */
export function argumentIf<T>(state: RouterState, type: ClassOf<T>): T | undefined {
  return state.extra instanceof type ? state.extra : undefined;
}

/** "X, or none": whatever was given, unchecked. */
export function optionalArgument<T>(state: RouterState): T | undefined {
  return (state.extra ?? undefined) as T | undefined;
}

/**
 * "required X": the argument, which every caller passes. Without one (or, when
 * `type` is given, with one of another class) the page cannot be built.
 */
export function requiredArgument<T>(state: RouterState, type?: ClassOf<T>): T {
  const extra = state.extra;
  if (extra === undefined || extra === null) {
    throw new RouteArgumentError(`${state.matchedLocation} was opened without its argument`);
  }
  if (type && !(extra instanceof type)) {
    throw new RouteArgumentError(`${state.matchedLocation} was opened with an argument of another type`);
  }
  return extra as T;
}

/** "required whole number". */
export function requiredWholeNumber(state: RouterState): number {
  const extra = state.extra;
  if (typeof extra !== 'number' || !Number.isInteger(extra)) {
    throw new RouteArgumentError(`${state.matchedLocation} needs a whole number`);
  }
  return extra;
}

/** "flag, default false": only a literal true counts. */
export function flagArgument(state: RouterState): boolean {
  return state.extra === true;
}

/** A query parameter the route cannot do without. */
export function requiredQueryParameter(state: RouterState, key: string): string {
  const value = state.queryParameters[key];
  if (value === undefined)
    throw new RouteArgumentError(`${state.matchedLocation} needs the query parameter ${key}`);
  return value;
}
