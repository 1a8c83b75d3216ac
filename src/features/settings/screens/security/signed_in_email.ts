import { userProvider } from '#/core/session/user_provider';
import { useWatch } from '#/platform/state';

/** The signed-in member's e-mail address as the Change Email page shows it. */
export function useSignedInEmail(): string {
  return useWatch(userProvider).email ?? '';
}
