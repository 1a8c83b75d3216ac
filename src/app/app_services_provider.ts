import { futureProvider } from '#/platform/state';
import { as } from './init_services';

/** Fills the registry once per process; `MyApp` waits on it. */
export const appServicesProvider = futureProvider<void>((ref) => as.initServices(ref), {
  name: 'appServicesProvider',
});
