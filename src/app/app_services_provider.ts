import { as } from '#/core/registry';
import { futureProvider } from '#/platform/state';
import { initServices } from './init_services';

/** Fills the registry once per process; `MyApp` waits on it. */
export const appServicesProvider = futureProvider<void>((ref) => initServices(as, ref), {
  name: 'appServicesProvider',
});
