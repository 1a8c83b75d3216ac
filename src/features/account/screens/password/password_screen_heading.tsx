/*
 * Draws a fixed block without props or state, so a change of wording or size here shows on both
 * the forgot-password and the set-new-password screen; its colours are read from the theme at each
 * render.
 */
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import { SvgPicture } from '#/ui/widgets/svg_picture';

/** The key picture, the heading and the line both password screens open with. */
export function PasswordScreenHeading() {
  const theme = trThemes();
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
