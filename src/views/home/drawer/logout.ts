import { as } from '../../../app/app_service_manager';
import { pageSnapshotService } from '../../../core/services/page_snapshot_service';
import type { ModalContext } from '../../../core/services/router_service';
import { debugLog, logError } from '../../../platform/debug_log';
import type { Invalidatable, ProviderContainer } from '../../../platform/state';
import { allProviders } from '../../../providers/all_providers';
import { userProfileProvider } from '../../../providers/profile_providers';
import { userProvider } from '../../../providers/user_providers';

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

/**
 * Ends the session on this device. Everything of the member who leaves is gone
 * before the sign-in page shows, so a quick new sign-in cannot lose rows to the
 * old wipe and never sees the last member's feed, posts or profile.
 */
export async function logout(context: ModalContext<boolean>, container: ProviderContainer): Promise<void> {
  as.socketService.disconnect();
  await Promise.all([
    settle(() => as.userService.deleteUser()),
    settle(() => as.authService.deleteAllAuthPayloads()),
    settle(() => as.chatService.deleteChat()),
    settle(() => pageSnapshotService.clearAll()),
  ]);
  context.close(true);
  for (const provider of allProviders) {
    container.invalidate(provider);
    debugLog(`Invalidated provider ${nameOf(provider)}`);
  }
  container.invalidate(userProvider);
  container.invalidate(userProfileProvider);
  debugLog('Invalidated All providers');
  as.routerService.goNamed('/sign-in');
}
