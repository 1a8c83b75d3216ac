/*
 * Stacks a picture, a heading and an explanation, coloured from the current theme, as a fixed
 * block without props.
 */
import { Styles } from '../../../shared/themes/styles';
import { trThemes } from '../../../shared/themes/theme_model';
import { w } from '../../../shared/themes/units';
import { SvgPicture } from '../../../shared/widgets/svg_picture';

/** The key picture, the heading and the line both password screens open with. */
export function PasswordScreenHeading() {
  const theme = trThemes();
  // Both sides of the picture go through w, so it stays square; scaling one by height instead
  // could stretch its box.
  return (
    <div className="password-heading">
      <SvgPicture asset="assets/svg/keyIcon.svg" width={w(56)} height={w(56)} />
      <h1>{Styles.semiBold('Forgot password', theme.color212121, { fontSize: 28 })}</h1>
      {Styles.regular('No worries, we’ll send you reset instructions to the email you registered with', {
        color: theme.color535353,
        align: 'center',
      })}
    </div>
  );
}
