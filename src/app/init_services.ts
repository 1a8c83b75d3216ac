import { dialogServices } from '#/core/feedback/caution_dialog';
import { DialogService } from '#/core/feedback/dialog_service';
import { firstContent } from '#/core/first_content';
import { ApiService } from '#/core/http/api_service';
import { MiscService } from '#/core/lookups/misc_service';
import { DevicePermissions } from '#/core/permissions/device_permissions';
import type { AppServiceManager } from '#/core/registry';
import { RouterService } from '#/core/router/router_service';
import { AuthService } from '#/core/session/auth_service';
import { setMemberProviders } from '#/core/session/member_providers';
import { UserService } from '#/core/session/user_service';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { SocketService } from '#/core/socket/socket_service';
import { StorageService } from '#/core/store/storage_service';
import { FacebookAuthService, GoogleAuthService } from '#/features/account';
import { loadChat, whenChatLoaded } from '#/features/chat';
import { loadFeed, whenFeedLoaded } from '#/features/feed';
import { loadFitness } from '#/features/fitness';
import { LocationService } from '#/features/map';
import { loadMedia } from '#/features/media';
import { ProfileSetupService } from '#/features/profile';
import { StoreService } from '#/features/shop';
import { logError } from '#/platform/debug_log';
import { deferImageCacheIndex } from '#/platform/image_cache/network_image_loader';
import type { Ref } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { setSnackBarPresenter } from '#/ui/utils/clipboard_notice';
import { setBackNavigation } from '#/ui/utils/navigation';
import { loadTextArea } from '#/ui/widgets/field_input';
import { deferListGestures } from '#/ui/widgets/list_gestures';
import { allProviders } from './all_providers';
import { initAppLinks } from './app_links';
import { connectFeatures } from './feature_bridges';
import { MyRouter } from './routes';
import { appSocketReceivers } from './socket_receivers';
import { appStoreModel, chatHistoryEntities } from './store_model';

/**
 * Fills the registry in its fixed order; run once, by `appServicesProvider`.
 * Each service gets the services it needs here, through its constructor.
 */
export async function initServices(registry: AppServiceManager, ref: Ref): Promise<void> {
  initTrThemes();
  deferImageCacheIndex(firstContent());
  // A list's refresher and infinite scroll: its rows draw without them.
  deferListGestures(firstContent());
  // So does the fitness code; a failure surfaces where it is awaited.
  const fitnessCode = loadFitness();
  fitnessCode.catch(() => undefined);
  const routerService = new RouterService({ routes: MyRouter.routes });
  registry.routerService = routerService;
  setBackNavigation(() => routerService.pop());
  setMemberProviders(allProviders);
  connectFeatures();

  // The boxes start-up and the first screen read open now; chat history loads after first content.
  const storageService = new StorageService(appStoreModel, undefined, chatHistoryEntities);
  registry.storageService = storageService;
  await storageService.init();

  try {
    await pageSnapshotService.init();
  } catch {
    // Start-up goes on without snapshots; screens then load from the network.
  }

  registry.devicePermissions = new DevicePermissions();
  const authService = new AuthService(storageService, routerService, () => apiService);
  registry.authService = authService;
  const apiService = new ApiService(authService);
  registry.apiService = apiService;
  const dialogService = new DialogService(routerService);
  registry.dialogService = dialogService;
  setSnackBarPresenter((_context, message, options) => dialogServices.showSnackBar(message, options));
  const userService = new UserService(ref, storageService, apiService, authService, routerService);
  registry.userService = userService;
  const fitness = await fitnessCode;
  registry.weekService = new fitness.WeekService(apiService);
  registry.fitnessService = new fitness.FitnessService(apiService);
  const workoutHabitService = new fitness.WorkoutHabitService(apiService);
  registry.workoutHabitService = workoutHabitService;
  // The feed's services come with its code: after the first screen, or with a feed screen shown first.
  whenFeedLoaded(({ HashtagService, RiloService }) => {
    registry.riloService = new RiloService(apiService);
    registry.hashtagService = new HashtagService(apiService);
  });
  registry.storeService = new StoreService(apiService);
  const socialSignIn = { authService, dialogService, userService, socketService: () => socketService };
  registry.googleAuthService = new GoogleAuthService(socialSignIn);
  registry.facebookAuthService = new FacebookAuthService(socialSignIn);
  registry.miscService = new MiscService(apiService);
  registry.profileService = new ProfileSetupService(apiService, registry.miscService);
  registry.locationService = new LocationService(apiService);
  const socketService = new SocketService(ref, authService, appSocketReceivers);
  registry.socketService = socketService;
  // Chat's service comes with its code, after the first screen or with a chat entry point used first.
  whenChatLoaded(({ ChatService }) => {
    registry.chatService = new ChatService(apiService, storageService);
  });

  void _startInBackground(initAppLinks());
  void _startInBackground(workoutHabitService.init());
  // What the first screen does not draw waits until it has drawn: chat history and chat's code, the
  // socket (whose delivery pass reads that history), the feed's and the media code (their readers await them),
  // Ionic's text area and, held back above, the picture cache's database and the lists' gestures.
  void _startInBackground(
    firstContent().then(() => {
      void _startInBackground(loadFeed());
      void _startInBackground(storageService.whenLoaded());
      void _startInBackground(loadChat());
      void _startInBackground(socketService.connect());
      void _startInBackground(loadMedia());
      void _startInBackground(loadTextArea());
    }),
  );
}

/** Waits for a job that runs on its own; whatever error it ends with goes to the debug log, not further. */
export async function _startInBackground(job: Promise<unknown>): Promise<void> {
  try {
    await job;
  } catch (error) {
    // Start-up must not fail for it; the log keeps it for whoever looks.
    logError(error);
  }
}
