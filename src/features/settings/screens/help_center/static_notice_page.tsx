import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { DrawerPage } from '../drawer_page';

export const NO_CONTENT_NOTICE = 'Oops! someThing went wrong and your action could not be completed';

/** A help page without content of its own: the notice, centred under the bar. */
export function StaticNoticePage({ title }: { title: string }) {
  const theme = trThemes();
  return (
    <DrawerPage title={title} color={theme.colorF7F7F7}>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {Styles.regular(NO_CONTENT_NOTICE, { fontSize: 16, color: theme.color667085, align: 'center' })}
      </div>
    </DrawerPage>
  );
}
