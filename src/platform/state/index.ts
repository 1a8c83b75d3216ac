export { AsyncValue } from './async_value';
export {
  type ContainerOptions,
  type Invalidatable,
  LateProvider,
  type ListenableValue,
  lateProvider,
  ProviderContainer,
  type Ref,
  type Subscription,
} from './container';
export {
  FutureProvider,
  family,
  futureProvider,
  type Listenable,
  NotifierProvider,
  notifierProvider,
  Provider,
  ProviderBase,
  type ProviderOptions,
  provider,
  StateController,
  StateNotifier,
  stateProvider,
} from './providers';
export { ProviderScope, useContainer, useListen, useWatch } from './react';
