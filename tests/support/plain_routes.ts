import { createElement as h, useEffect, useRef } from 'react';
import { EventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { as } from '#/core/registry';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { requiredArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';

/** A readable form of a screen argument: its fields (class names do not survive minifying). */
function describeArgument(value: unknown): string {
  if (value === undefined || value === null) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${value.map(describeArgument).join(', ')}]`;
  const fields = Object.entries(value).map(([key, field]) => `${key}: ${describeArgument(field)}`);
  return `{${fields.join(', ')}}`;
}

/** A page that shows its name and the argument it was given, and nothing else. */
function PlainPage({ name, extra }: { name: string; extra?: unknown }) {
  return h(
    'div',
    { 'data-screen': name, style: { padding: 16 } },
    h('h1', null, name),
    extra === undefined ? null : h('p', null, `extra: ${describeArgument(extra)}`),
  );
}

/** A page that puts the focus in its own field as it opens, with a button that opens the next page. */
function FindPage() {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return h(
    'div',
    { 'data-screen': 'Find', style: { padding: 16 } },
    h('h1', null, 'Find'),
    h('input', { ref: field, 'aria-label': 'Search' }),
    h('button', { type: 'button', onClick: () => void as.routerService.pushByPath('/next') }, 'Open next'),
  );
}

const page = (path: string, name: string, routes: RouteModel[] = []) =>
  new RouteModel({ path, routes, builder: (state) => h(PlainPage, { name, extra: state.extra }) });

/**
 * A route table of plain pages, for tests of the router's machinery (stacks,
 * names, arguments, dialogs, toasts) that must not depend on any feature's
 * screens. The event-status page is the real one: it belongs to the router's
 * own feedback.
 */
export const plainRoutes = lazyRoutes(() => [
  page('/start', 'Start'),
  page('/next', 'Next'),
  page('/other', 'Other'),
  new RouteModel({ path: '/find', builder: () => h(FindPage) }),
  page('/home', 'Home'),
  page('/sign-in', 'SignIn'),
  page('/drawer', 'Drawer', [
    page('saved', 'Saved'),
    page('security', 'Security'),
    page('change-password', 'ChangePassword'),
    new RouteModel({
      path: 'event-status',
      builder: (state) => h(EventStatus, { model: requiredArgument(state, EventStatusModel) }),
    }),
  ]),
  new RouteModel({
    path: '/event-status',
    builder: (state) => h(EventStatus, { model: requiredArgument(state, EventStatusModel) }),
  }),
]);
