/*
 * Draws a round profile picture and, where editing is allowed, makes it a button that picks a
 * photo and uploads it. The picked file lives in a shared provider; the component itself keeps
 * only whether a pick was made here and whether an upload is running. A tap opens the picker,
 * compares the file before and after to tell a new pick from a cancelled one, and then uploads.
 */
import { useRef, useState } from 'react';
import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { MediaPickError, PICK_FAILED_MESSAGE } from '#/platform/media_pick/media_pick';
import { useContainer, useWatch } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { h, w } from '#/ui/theme/units';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { updateProfilePicture } from '../../controllers/profile_picture';
import { pickProfileImageProvider } from '../../providers';

/** The round profile picture; editable, a tap picks a photo and uploads it at once. */
export function ProfileImageBuilder({ imageUrl, isEditable }: { imageUrl?: string; isEditable: boolean }) {
  const container = useContainer();
  const picked = useWatch(pickProfileImageProvider);
  const [isUploading, setUploading] = useState(false);
  const [hasPickedImage, setHasPickedImage] = useState(false);
  // Holds the same fact as isUploading, but changes at once, so a tap that comes before the next
  // render is stopped too. The state is there to redraw the picture.
  const uploading = useRef(false);

  const onTap = async () => {
    if (!isEditable || uploading.current) return;
    const notifier = container.read(pickProfileImageProvider.notifier);
    // The provider may still hold a photo from an earlier pick; only a different file object
    // counts as a new one.
    const before = notifier.state.imageFile;
    try {
      await notifier.pickImageFile();
    } catch (error) {
      // A refused photo permission (or a failed pick) says so; nothing is uploaded.
      logError(error);
      const message = error instanceof MediaPickError ? error.message : PICK_FAILED_MESSAGE;
      void as.dialogService.toast(new ToastData({ message }));
      return;
    }
    const file = notifier.state.imageFile;
    // A cancelled pick changes and uploads nothing, not even a photo picked earlier.
    if (!file || file === before) {
      if (!file)
        void as.dialogService.toast(
          new ToastData({ message: 'Please select an image to update your profile picture' }),
        );
      return;
    }
    setHasPickedImage(true);
    uploading.current = true;
    setUploading(true);
    try {
      if (await updateProfilePicture(as.userService, file)) {
        void as.dialogService.toast(new ToastData({ message: 'Successfully updated' }));
      }
    } finally {
      // Reset after a thrown error as well, or the button would ignore every later tap.
      uploading.current = false;
      setUploading(false);
    }
  };

  // The provider's file is drawn only after a pick made in this component. Without the flag, a
  // photo picked elsewhere would cover the imageUrl of other pictures, another member's included.
  const showFile = hasPickedImage && picked.imageFile;
  const avatar = (
    <CustomCircularAvatar
      width={w(100)}
      height={h(100)}
      imageUrl={showFile ? undefined : imageUrl}
      imageFile={showFile ? picked.imageFile : undefined}
      faded={isUploading}
      alt="Profile picture"
    />
  );
  return (
    <div style={{ position: 'relative', width: w(105), height: h(105) }}>
      {isEditable ? (
        <button
          type="button"
          aria-label="Change profile picture"
          aria-busy={isUploading}
          onClick={() => void onTap()}
          style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'block' }}
        >
          {avatar}
        </button>
      ) : (
        avatar
      )}
      {isEditable && !isUploading ? (
        <SvgPicture
          asset="assets/svg/camera_2.svg"
          width={w(30)}
          height={h(30)}
          style={{ position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}
