import { dialogServices } from '#/core/feedback/caution_dialog';
import { DialogService } from '#/core/feedback/dialog_service';
import { ApiService } from '#/core/http/api_service';
import { MiscService } from '#/core/lookups/misc_service';
import { RouterService } from '#/core/router/router_service';
import { HashtagService } from '#/core/services/hashtag_service';
import { LocationService } from '#/core/services/location_service';
import { StoreService } from '#/core/services/store_service';
import { WeekService } from '#/core/services/week_service';
import { WorkoutHabitService } from '#/core/services/workout_habit_service';
import { AuthService } from '#/core/session/auth_service';
import { UserService } from '#/core/session/user_service';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { type PendingSocketEvent, SocketService } from '#/core/socket/socket_service';
import { StorageService } from '#/core/store/storage_service';
import { FacebookAuthService } from '#/features/account/facebook_auth_service';
import { GoogleAuthService } from '#/features/account/google_auth_service';
import { ChatService } from '#/features/chat/chat_service';
import { RiloService } from '#/features/feed/rilo_service';
import { FitnessService } from '#/features/fitness/fitness_service';
import { ProfileSetupService } from '#/features/profile/profile_setup_service';
import { DevicePermissions } from '#/platform/permissions/device_permissions';
import type { Ref } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { GlobalKey } from '#/ui/utils/global_key';
import { setSnackBarPresenter } from '#/ui/utils/utility';
import { initAppLinks } from './app_links';

/** The twenty services, in the registry's declaration order. */
export interface ServiceSlots {
  storageService: StorageService;
  routerService: RouterService;
  devicePermissions: DevicePermissions;
  authService: AuthService;
  apiService: ApiService;
  dialogService: DialogService;
  userService: UserService;
  weekService: WeekService;
  fitnessService: FitnessService;
  workoutHabitService: WorkoutHabitService;
  riloService: RiloService;
  storeService: StoreService;
  locationService: LocationService;
  googleAuthService: GoogleAuthService;
  miscService: MiscService;
  profileService: ProfileSetupService;
  chatService: ChatService;
  socketService: SocketService;
  hashtagService: HashtagService;
  facebookAuthService: FacebookAuthService;
}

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
  'locationService',
  'googleAuthService',
  'miscService',
  'profileService',
  'chatService',
  'socketService',
  'hashtagService',
  'facebookAuthService',
] as const satisfies readonly (keyof ServiceSlots)[];

export class UnsetServiceError extends Error {
  override readonly name = 'UnsetServiceError';
  constructor(readonly field: string) {
    super(`AppServiceManager.${field} was read before initServices set it`);
  }
}

/** Registry core: the scaffold-messenger handle, start-up and the slot bookkeeping. */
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
  isSet(field: keyof ServiceSlots): boolean {
    return this.#slots.has(field);
  }

  /** Fills the registry in its fixed order; run once, by `appServicesProvider`. */
  async initServices(ref: Ref): Promise<void> {
    const self = this as unknown as AppServiceManager;
    initTrThemes();
    self.routerService = new RouterService();

    const storageService = new StorageService();
    self.storageService = storageService;
    await storageService.init();

    try {
      await pageSnapshotService.init();
    } catch {
      // Start-up goes on without snapshots; screens then load from the network.
    }

    self.devicePermissions = new DevicePermissions();
    self.authService = new AuthService(storageService);
    self.apiService = new ApiService();
    self.dialogService = new DialogService();
    setSnackBarPresenter((_context, message, options) => dialogServices.showSnackBar(message, options));
    self.userService = new UserService(ref, storageService);
    self.weekService = new WeekService();
    self.fitnessService = new FitnessService();
    self.workoutHabitService = new WorkoutHabitService();
    self.riloService = new RiloService();
    self.storeService = STORE_SERVICE;
    self.googleAuthService = new GoogleAuthService();
    self.facebookAuthService = new FacebookAuthService();
    self.miscService = new MiscService();
    self.profileService = new ProfileSetupService();
    self.locationService = new LocationService();
    self.hashtagService = new HashtagService();
    self.socketService = new SocketService(ref, [] as PendingSocketEvent[]);
    self.chatService = new ChatService();

    void _startInBackground(self.socketService.connect());
    void _startInBackground(self.workoutHabitService.init());
    void initAppLinks();
  }
}

export type AppServiceManager = AppServiceManagerCore & ServiceSlots;

const STORE_SERVICE = new StoreService();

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

/** Waits for a job that runs on its own and drops whatever error it ends with. */
export async function _startInBackground(job: Promise<unknown>): Promise<void> {
  try {
    await job;
  } catch {
    // Background jobs report their own failures where it matters; start-up must not.
  }
}
