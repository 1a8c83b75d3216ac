import type { UserModel } from '#/core/session/user_model';
import { handleText } from '#/ui/utils/handle_text';

/** "@" and the user name, trimmed; empty without one. */
export const memberHandle = handleText;

/** First and last name; without either, the handle without its "@". */
export function memberDisplayName(user: UserModel): string {
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
  if (name !== '') return name;
  return memberHandle(user.userName).replace(/^@/, '');
}

/** The signed avatar, else the avatar, when either says something. */
export function memberProfileImage(user: UserModel): string | undefined {
  for (const candidate of [user.signedAvatar, user.avatar]) {
    const text = candidate?.trim() ?? '';
    if (text !== '' && text !== 'null') return text;
  }
  return undefined;
}
