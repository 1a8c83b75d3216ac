import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { Dims } from '#/ui/utils/dims';
import { handleText } from '#/ui/utils/handle_text';

/** Shown under a name where no gym is known yet. */
export const SAMPLE_GYM_NAME = 'Riverside Fitness Club';
export const SAMPLE_PERSON_NAME = 'Jordan Miles';
export const SAMPLE_HANDLE = '@jordanmiles';

/** A name, "@" and the handle on one line (no handle without a user name), and the gym under them. */
export function NameAndHandle({ name, handle }: { name: string; handle: string }) {
  const theme = trThemes();
  const shown = handleText(handle);
  return (
    <div className="name-and-handle" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: Dims.dw(2), minWidth: 0 }}>
        <span style={{ flex: 'none' }}>{Styles.semiBold(name, theme.color262628, { fontSize: 14 })}</span>
        {shown ? (
          <span style={{ minWidth: 0 }}>
            {Styles.regular(shown, {
              fontSize: 14,
              color: theme.color9797BD,
              lines: 1,
              overflow: 'ellipsis',
              softWrap: false,
            })}
          </span>
        ) : null}
      </div>
      <span style={{ height: Dims.dh(2) }} />
      {Styles.regular(SAMPLE_GYM_NAME, { fontSize: 12, color: theme.color9797BD })}
    </div>
  );
}

/** A placeholder row: a sample name over a sample handle. */
export function NameAndHandle1() {
  const theme = trThemes();
  return (
    <div className="name-and-handle-1" style={{ display: 'flex', flexDirection: 'column' }}>
      {Styles.semiBold(SAMPLE_PERSON_NAME, theme.color262628, { fontSize: 14 })}
      <span style={{ height: Dims.dh(9) }} />
      {Styles.regular(SAMPLE_HANDLE, { fontSize: 14, color: theme.color9797BD })}
    </div>
  );
}

/** A name over a handle shown as given. */
export function NameAndHandle2({ name, handle }: { name: string; handle: string }) {
  const theme = trThemes();
  return (
    <div className="name-and-handle-2" style={{ display: 'flex', flexDirection: 'column' }}>
      {Styles.medium(name, theme.black, { fontSize: 14 })}
      <span style={{ height: Dims.dh(3) }} />
      {Styles.regular(handle, { fontSize: 14, color: theme.color9797BD })}
    </div>
  );
}
