/*
 * Draws one contact row, the full name above the number, as a single native button, so a click or
 * a key press anywhere on the row calls `onTap`. It keeps no state and leaves the invitation
 * itself to the caller.
 */
import type { ContactPhone } from '#/platform/contacts/contacts';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { VSpace } from '#/ui/widgets/spaces';

/** One contact of the phone book: name and number; a tap invites it. */
export function PhoneContactListTile({
  firstName,
  lastName,
  phone,
  onTap,
}: {
  firstName: string;
  /**
   * May be empty: "Ann" and "" give the text "Ann" with two spaces after it.
   */
  lastName: string;
  /**
   * Only its `number` is read here.
   */
  phone: ContactPhone;
  onTap: () => void;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      className="phone-contact-list-tile"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: `${h(12)} 0`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      {Styles.medium(`${firstName} ${lastName} `, theme.color1E1D24, { fontSize: 16, overflow: 'visible' })}
      <VSpace height={h(4)} />
      {Styles.regular(phone.number, { fontSize: 14, color: theme.color667085 })}
    </button>
  );
}
