/*
 * Shows the current address inside a full-width button that pushes the route named "email". The
 * page edits nothing itself; it only reads the address from the session and hands over to that
 * route.
 */
import { as } from '#/core/registry';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { VSpace } from '#/ui/widgets/spaces';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { DrawerPage } from '../drawer_page';
import { useSignedInEmail } from './signed_in_email';

/** The account's e-mail address; a tap on it leads to entering a new one. */
export function ChangeEmail() {
  const theme = trThemes();
  // Watches the session, so a changed address redraws this page. Without an address it is an empty
  // string: the text is then blank, the spoken name is just "Edit email", and the button still
  // works.
  const email = useSignedInEmail();
  return (
    <DrawerPage title="Change Email" color={theme.colorF7F7F7}>
      {Styles.medium('Email', theme.color1E1D24, { fontSize: 16 })}
      <VSpace height={h(8)} />
      <button
        type="button"
        aria-label={`Edit email ${email}`}
        onClick={() => void as.routerService.pushByName('email')}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          font: 'inherit',
          textAlign: 'left',
        }}
      >
        {Styles.regular(email, { fontSize: 13, color: theme.color626E8B })}
        <SvgPicture asset="assets/svg/edit.svg" />
      </button>
    </DrawerPage>
  );
}
