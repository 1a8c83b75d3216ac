import type { UploadFile } from '#/core/http/multipart_uploads';
import type { UserService } from '#/core/session/user_service';

/**
 * Uploads the new profile picture and keeps only the picture of the answer:
 * the rest of the answer's member (its onboarding flag, say, when the server
 * leaves it out) is not this upload's to change. True when the picture changed.
 */
export async function updateProfilePicture(users: UserService, file: UploadFile): Promise<boolean> {
  const answer = await users.updateUserProfilePicture([file]);
  const user = answer.data;
  if (!user) return false;
  users.updateUserFields({ avatar: user.avatar, signedAvatar: user.signedAvatar });
  return true;
}
