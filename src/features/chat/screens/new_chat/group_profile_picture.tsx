import { w } from '#/ui/theme/units';
import type { LocalFile } from '#/ui/utils/media_files';
import { CustomCircularAvatar } from '#/ui/widgets/custom_circular_avatar';
import { SvgPicture } from '#/ui/widgets/svg_picture';

/**
 * A group's picture: the picked file, else the picture's address, else the
 * group logo in a grey ring (the default person when it cannot be changed).
 * When editable, the picture and "Change group picture" under it both pick one.
 */
export function GroupProfilePicture({
  file,
  imageUrl,
  onTap,
  uploading = false,
  editable = true,
}: {
  file?: LocalFile | null;
  imageUrl?: string;
  onTap?: () => void;
  uploading?: boolean;
  editable?: boolean;
}) {
  const hasPicture = !!file || (imageUrl ?? '') !== '';
  const picture = hasPicture ? (
    <CustomCircularAvatar
      width={w(90)}
      height={w(90)}
      imageFile={file ?? undefined}
      imageUrl={file ? undefined : imageUrl}
      faded={uploading}
      alt="Group picture"
    />
  ) : editable ? (
    <span className="group-logo-frame">
      <SvgPicture asset="assets/svg/group_chat_logo.svg" width={w(36)} height={w(36)} />
    </span>
  ) : (
    <CustomCircularAvatar width={w(90)} height={w(90)} />
  );
  if (!editable) return <div className="group-profile-picture">{picture}</div>;
  const tap = () => {
    if (!uploading) onTap?.();
  };
  return (
    <div className="group-profile-picture" data-uploading={uploading || undefined}>
      <button type="button" className="chat-icon-button" aria-label="Group picture" onClick={tap}>
        {picture}
      </button>
      <button type="button" className="group-picture-link" onClick={tap}>
        Change group picture
      </button>
    </div>
  );
}
