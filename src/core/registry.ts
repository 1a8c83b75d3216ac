import { GlobalKey } from '#/ui/utils/global_key';

/**
 * The process-wide service registry, reached through the global `as`.
 *
 * Each slot is set once, at start-up, by `app/` (the one folder that knows
 * every feature) and read by screens and controllers. Services do not read
 * it: they get the services they need through their constructors. A service
 * declares its own slot beside its class by adding to `ServiceSlots`:
 *
 *   declare module '#/core/registry' {
 *     interface ServiceSlots { userService: UserService }
 *   }
 *
 * so this file names no feature, and adding a service adds one line to
 * `SERVICE_FIELDS` below.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by each service's own declaration
export interface ServiceSlots {}

/** The slots, in start-up order. */
export const SERVICE_FIELDS = [
  'storageService',
  'routerService',
  'devicePermissions',
  'authService',
  'apiService',
  'dialogService',
  'userService',
  'weekService',
  'fitnessService',
  'workoutHabitService',
  'riloService',
  'storeService',
  'googleAuthService',
  'miscService',
  'profileService',
  'locationService',
  'chatService',
  'hashtagService',
  'socketService',
  'facebookAuthService',
] as const satisfies readonly (keyof ServiceSlots)[];

// A slot that is declared but not listed above fails to compile here.
type UnlistedSlot = Exclude<keyof ServiceSlots, (typeof SERVICE_FIELDS)[number]>;
const everySlotListed: [UnlistedSlot] extends [never] ? true : UnlistedSlot = true;
void everySlotListed;

export type ServiceField = (typeof SERVICE_FIELDS)[number];

export class UnsetServiceError extends Error {
  override readonly name = 'UnsetServiceError';
  constructor(readonly field: string) {
    super(`AppServiceManager.${field} was read before initServices set it`);
  }
}

class AppServiceManagerCore {
  /** Handle of the app's snackbar host, filled once the app root is on screen. */
  readonly scaffoldMessengerKey = new GlobalKey<unknown>('scaffoldMessenger');
  readonly #slots = new Map<string, unknown>();

  constructor() {
    for (const field of SERVICE_FIELDS) {
      Object.defineProperty(this, field, {
        enumerable: true,
        get: () => {
          if (!this.#slots.has(field)) throw new UnsetServiceError(field);
          return this.#slots.get(field);
        },
        set: (service: unknown) => {
          // Services live as long as the process; a second set is a wiring mistake.
          if (this.#slots.has(field)) throw new Error(`AppServiceManager.${field} is already set`);
          this.#slots.set(field, service);
        },
      });
    }
  }

  /** True once `field` holds its service. */
  isSet(field: ServiceField): boolean {
    return this.#slots.has(field);
  }
}

export type AppServiceManager = AppServiceManagerCore & ServiceSlots;

export function createAppServiceManager(): AppServiceManager {
  return new AppServiceManagerCore() as AppServiceManager;
}

/** The process-wide registry. */
export let as: AppServiceManager = createAppServiceManager();

/** Gives tests a fresh, empty registry (importers see the new one through the live binding). */
export function resetAppServiceManager(): AppServiceManager {
  as = createAppServiceManager();
  return as;
}
