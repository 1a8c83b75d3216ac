import { as } from '#/app/init_services';

/** Closes the current page through the app's router. */
export function popCurrentRoute(): void {
  const router = as.routerService as unknown as { pop?: () => unknown };
  if (typeof router.pop !== 'function') throw new Error('The router cannot pop pages');
  void router.pop();
}
