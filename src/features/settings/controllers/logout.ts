import { as } from '#/core/registry';
import { PendingPostLink, pendingPostOpenProvider } from '#/core/router/home_navigation';
import type { ModalContext } from '#/core/router/router_service';
import { memberProviders } from '#/core/session/member_providers';
import { userProvider } from '#/core/session/user_provider';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { loadChat } from '#/features/chat';
import { userProfileProvider } from '#/features/profile';
import { debugLog, logError } from '#/platform/debug_log';
import { networkImageLoader } from '#/platform/image_cache/network_image_loader';
import { type Invalidatable, lateProvider, type ProviderContainer } from '#/platform/state';

function nameOf(provider: Invalidatable): string {
  return 'name' in provider && typeof provider.name === 'string' ? provider.name : 'null';
}

/** Runs one removal; a failure is logged and the logout goes on. */
async function settle(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    logError(error);
  }
}

let running: Promise<void> | undefined;

/**
 * Ends the session on this device. Everything of the member who leaves is gone
 * before the sign-in page shows, so a quick new sign-in cannot lose rows to the
 * old wipe and never sees the last member's feed, posts or profile. One logout
 * runs at a time: a second tap while the wipe runs joins the first.
 */
export function logout(context: ModalContext<boolean>, container: ProviderContainer): Promise<void> {
  running ??= run(context, container).finally(() => {
    running = undefined;
  });
  return running;
}

async function run(context: ModalContext<boolean>, container: ProviderContainer): Promise<void> {
  // First: the device's push token is deleted, so the member's pushes stop coming here.
  await settle(async () => {
    if (as.isSet('workoutHabitService')) await as.workoutHabitService.unregisterPushToken();
  });
  // Then: a refresh, resend or upload still on its way stores nothing from here on.
  as.authService.endSession();
  as.socketService.disconnect();
  PendingPostLink.reset();
  await Promise.all([
    settle(() => as.userService.deleteUser()),
    settle(() => as.authService.deleteAllAuthPayloads()),
    // Chat's code may not be in yet right after start; its rows on disk go all the same.
    settle(async () => {
      await loadChat();
      await as.chatService.deleteChat();
    }),
    settle(() => pageSnapshotService.clearAll()),
    // Pictures the member opened, private chat photos among them, are theirs too.
    settle(() => networkImageLoader().clear()),
    // The habit, its queues and the scheduled reminder are the member's too.
    settle(async () => {
      if (as.isSet('workoutHabitService')) await as.workoutHabitService.resetForLogout();
    }),
  ]);
  context.close(true);
  for (const provider of memberProviders()) {
    container.invalidate(provider);
    debugLog(`Invalidated provider ${nameOf(provider)}`);
  }
  container.invalidate(userProvider);
  container.invalidate(userProfileProvider);
  container.invalidate(pendingPostOpenProvider);
  // The story list and the views it recorded belong to the member who left.
  container.invalidate(lateProvider('riloStoryProvider'));
  // The create-workout draft is the member's too; it loads with its screens, so it goes by name.
  container.invalidate(lateProvider('createTaskProvider'));
  debugLog('Invalidated All providers');
  as.routerService.goNamed('/sign-in');
}
