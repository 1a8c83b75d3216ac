import { useWatch } from '../../../../platform/state';
import { userProvider } from '../../../../providers/user_providers';

/** The signed-in member's e-mail address as the Change Email page shows it. */
export function useSignedInEmail(): string {
  return useWatch(userProvider).email ?? '';
}
