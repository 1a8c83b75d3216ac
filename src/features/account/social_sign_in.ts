import { as } from '#/app/init_services';
import { ToastData } from '#/core/feedback/dialog_service';
import type { ApiResponse } from '#/core/http/api_response';
import type { AuthPayload } from '#/core/session/auth_payload';
import { debugLog } from '#/platform/debug_log';

export const SOCIAL_SIGN_IN_FAILED = 'Failed to authenticate user: Signup first';

/** Ends a social sign-in as every sign-in ends; an answer that is no session stores nothing. */
export async function finishSocialSignIn(response: ApiResponse<AuthPayload>): Promise<void> {
  const accepted = !response.hasError && (response.statusCode === 200 || response.statusCode === 201);
  const payload = response.data;
  if (!accepted || !payload) {
    void as.dialogService.toast(new ToastData({ message: SOCIAL_SIGN_IN_FAILED }));
    return;
  }
  if (!payload.accessToken || !payload.user) {
    debugLog('The sign-in answer carries no session or no member');
    void as.dialogService.toast(new ToastData({ message: SOCIAL_SIGN_IN_FAILED }));
    return;
  }
  as.userService.storeUser(payload.user);
  await as.authService.saveAuthToken(payload);
  await as.socketService.ensureConnected();
  await as.userService.getUserStatuses({ override: false });
}
