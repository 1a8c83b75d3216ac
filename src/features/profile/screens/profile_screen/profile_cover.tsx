import { h } from '#/ui/theme/units';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';

/** The member's picture as the wide cover at the top of the profile and its edit page; black until it loads. */
export function ProfileCover({ avatar }: { avatar?: string }) {
  return (
    <ReusableImageWidget
      source={avatar ?? ''}
      width="100%"
      height={h(165)}
      fit="cover"
      alt=""
      placeholder={<div style={{ width: '100%', height: '100%', background: '#000' }} />}
    />
  );
}
