import type { DialogService } from '#/core/feedback/dialog_service';
import { ToastData } from '#/core/feedback/dialog_service';
import type { ApiResponse } from '#/core/http/api_response';
import { as } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import type { UserService } from '#/core/session/user_service';
import type { SocketService } from '#/core/socket/socket_service';
import { debugLog, logError } from '#/platform/debug_log';

export const SOCIAL_SIGN_IN_FAILED = 'Failed to authenticate user: Signup first';
const COULD_NOT_SIGN_IN = 'Could not sign in';

/** What ending a social sign-in needs; the socket is made after the sign-in services. */
export interface SocialSignInServices {
  readonly authService: AuthService;
  readonly dialogService: DialogService;
  readonly userService: UserService;
  readonly socketService: () => SocketService;
}

/** Ends a social sign-in as every sign-in ends; an answer that is no session stores nothing. */
export async function finishSocialSignIn(
  services: SocialSignInServices,
  response: ApiResponse<AuthPayload>,
): Promise<void> {
  const accepted = !response.hasError && (response.statusCode === 200 || response.statusCode === 201);
  const payload = response.data;
  if (!accepted || !payload) {
    void services.dialogService.toast(new ToastData({ message: SOCIAL_SIGN_IN_FAILED }));
    return;
  }
  if (!payload.accessToken || !payload.user) {
    debugLog('The sign-in answer carries no session or no member');
    void services.dialogService.toast(new ToastData({ message: SOCIAL_SIGN_IN_FAILED }));
    return;
  }
  try {
    await services.userService.storeUser(payload.user);
    await services.authService.saveAuthToken(payload);
  } catch (error) {
    // Not kept on the device: going on would sign the member out at the next start.
    logError(error);
    void services.dialogService.toast(new ToastData({ message: COULD_NOT_SIGN_IN }));
    return;
  }
  await services.socketService().ensureConnected();
  startMemberHabit();
  await services.userService.getUserStatuses({ override: false });
}

/** After any sign-in: the member's habit, queued changes and push token, in the background. */
export function startMemberHabit(): void {
  if (!as.isSet('workoutHabitService')) return;
  as.workoutHabitService.onSignedIn().catch(logError);
}
