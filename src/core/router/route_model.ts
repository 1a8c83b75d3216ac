import type { ReactNode } from 'react';

/** What a route's builder knows about the location it is built for. */
export interface RouterState {
  /** The whole location: path and query, as navigated to. */
  readonly uri: string;
  /** The location of the matched route, without query. */
  readonly matchedLocation: string;
  /** The matched route's path and name; absent on the error page. */
  readonly path: string | undefined;
  readonly name: string | undefined;
  /** The navigation argument, handed only to the target page of a navigation. */
  readonly extra: unknown;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Unique per page on the stack. */
  readonly pageKey: string;
}

export type RouteBuilder = (state: RouterState) => ReactNode;
export type RouteRedirect = (state: RouterState) => string | undefined;

/** One route-table entry. */
export class RouteModel {
  readonly path: string;
  readonly name: string;
  readonly routes: readonly RouteModel[];
  readonly builder: RouteBuilder;
  readonly redirect: RouteRedirect = RouteModel._noRedirection;

  constructor(options: {
    path: string;
    name?: string;
    routes?: readonly RouteModel[];
    builder: RouteBuilder;
  }) {
    this.path = options.path;
    this.name = options.name ?? options.path;
    this.routes = options.routes ?? [];
    this.builder = options.builder;
  }

  /** Navigation carries no access rules: no route ever redirects. */
  static _noRedirection(_state: RouterState): undefined {
    return undefined;
  }
}
