import { close } from 'ionicons/icons';
import { IonIcon } from '#/ui/ionic/icon';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { Dims } from '#/ui/utils/dims';

/** A dark chip for a chosen entry with a close mark; the caller wraps it to remove the entry. */
export function SelectionTextCapsule({ label }: { label: string }) {
  const theme = trThemes();
  return (
    <span
      className="selection-text-capsule"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: Dims.dw(9.51),
        background: cssColor(theme.color101F22),
        borderRadius: 19,
        padding: `${Dims.dh(4)}px ${Dims.dw(12)}px`,
      }}
    >
      {Styles.regular(label, { fontSize: 13, color: theme.white })}
      <IonIcon aria-hidden icon={close} style={{ width: 16, height: 16, color: cssColor(theme.white) }} />
    </span>
  );
}
