import type { RouteModel } from './route_model';

/** A route of the tables with its place in the tree. */
export interface CompiledRoute {
  readonly model: RouteModel;
  readonly parent: CompiledRoute | undefined;
  /** The route's location pattern, e.g. "/messaging/chat-room/user". */
  readonly fullPath: string;
  readonly segments: readonly string[];
  readonly children: readonly CompiledRoute[];
}

export interface RouteMatch {
  /** The matched route's ancestors first, the route itself last. */
  readonly chain: readonly CompiledRoute[];
  readonly pathParameters: Readonly<Record<string, string>>;
}

/** A route name no table holds: a programming error of the caller. */
export class UnknownRouteNameError extends Error {
  override readonly name = 'UnknownRouteNameError';
  constructor(readonly routeName: string) {
    super(`No route is named "${routeName}"`);
  }
}

/** Query values: texts, numbers and flags, or lists of them for repeated keys. */
export type QueryValue = string | number | boolean | readonly (string | number | boolean)[];

const splitPath = (path: string): string[] => path.split('/').filter((segment) => segment.length > 0);

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent === '/' ? `/${child}` : `${parent}/${child}`;
}

/** The route tables as a tree: names resolved, locations matched. */
export class RouteTree {
  readonly roots: readonly CompiledRoute[];
  readonly #byName = new Map<string, CompiledRoute>();

  constructor(routes: readonly RouteModel[]) {
    this.roots = routes.map((route) => this.#compile(route, undefined));
  }

  #compile(model: RouteModel, parent: CompiledRoute | undefined): CompiledRoute {
    if (!parent && !model.path.startsWith('/')) {
      throw new Error(`Top-level route "${model.path}" must start with "/"`);
    }
    if (parent && model.path.startsWith('/')) {
      throw new Error(`Child route "${model.path}" must be relative`);
    }
    if (this.#byName.has(model.name)) throw new Error(`Route name "${model.name}" is used twice`);
    const fullPath = joinPath(parent?.fullPath ?? '/', model.path);
    const children: CompiledRoute[] = [];
    const route: CompiledRoute = { model, parent, fullPath, segments: splitPath(model.path), children };
    this.#byName.set(model.name, route);
    for (const child of model.routes) children.push(this.#compile(child, route));
    return route;
  }

  get names(): readonly string[] {
    return [...this.#byName.keys()];
  }

  byName(name: string): CompiledRoute {
    const route = this.#byName.get(name);
    if (!route) throw new UnknownRouteNameError(name);
    return route;
  }

  /** The route chain for a location path (no query), or none when nothing matches. */
  match(path: string): RouteMatch | undefined {
    if (!path.startsWith('/')) return undefined;
    const segments = splitPath(path);
    for (const root of this.roots) {
      const found = matchFrom(root, segments, {});
      if (found) return found;
    }
    return undefined;
  }

  /** The location of a named route, its slots filled from `params`, with `queryParams` as query. */
  locationOf(
    name: string,
    params: Readonly<Record<string, string>> = {},
    queryParams: Readonly<Record<string, QueryValue>> = {},
  ): string {
    const route = this.byName(name);
    const filled = splitPath(route.fullPath).map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = params[segment.slice(1)];
      if (value === undefined)
        throw new Error(`Route "${name}" needs the path parameter ${segment.slice(1)}`);
      return encodeURIComponent(value);
    });
    return `/${filled.join('/')}${queryString(queryParams)}`;
  }
}

function matchFrom(
  route: CompiledRoute,
  segments: readonly string[],
  params: Record<string, string>,
): RouteMatch | undefined {
  if (segments.length < route.segments.length) return undefined;
  const own: Record<string, string> = { ...params };
  for (let i = 0; i < route.segments.length; i++) {
    const pattern = route.segments[i]!;
    const segment = segments[i]!;
    if (pattern.startsWith(':')) {
      const value = decodeSegment(segment);
      if (value === undefined) return undefined;
      own[pattern.slice(1)] = value;
    } else if (pattern !== segment) {
      return undefined;
    }
  }
  const rest = segments.slice(route.segments.length);
  if (rest.length === 0) return { chain: [route], pathParameters: own };
  for (const child of route.children) {
    const found = matchFrom(child, rest, own);
    if (found) return { chain: [route, ...found.chain], pathParameters: found.pathParameters };
  }
  return undefined;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function queryString(queryParams: Readonly<Record<string, QueryValue>>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(queryParams)) {
    const values = Array.isArray(value) ? value : [value];
    for (const one of values) search.append(key, String(one));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** A location split into its path, its query parameters (first value per key) and the rest. */
export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const hashAt = location.indexOf('#');
  const withoutFragment = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutFragment.indexOf('?');
  const rawPath = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  const query: Record<string, string> = {};
  if (queryAt >= 0) {
    for (const [key, value] of new URLSearchParams(withoutFragment.slice(queryAt + 1))) {
      if (!(key in query)) query[key] = value;
    }
  }
  // "/home/" is "/home"; the root stays "/".
  const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.replace(/\/+$/, '') || '/' : rawPath;
  return { path, query };
}
