/*
 * Lays out a labelled section from top to bottom: title, subtitle, a row of controls and an
 * optional divider. The controls arrive ready-made, so their state and handlers stay with the
 * caller.
 */
import type { ReactNode } from 'react';
import { Styles } from '../../../../shared/themes/styles';
import { trThemes } from '../../../../shared/themes/theme_model';
import { h } from '../../../../shared/themes/units';
import { CustomHorizontalDivider } from '../../../../shared/widgets/dividers';
import { VSpace } from '../../../../shared/widgets/spaces';

/** One section of the notification settings: title, explanation and its switches in a row. */
export function SettingTileBuilder({
  title,
  subtitle,
  actions,
  showDivider,
}: {
  title: string;
  subtitle: string;
  /**
   * Rendered as an array, so elements in it need React keys from the caller.
   */
  actions: readonly ReactNode[];
  /**
   * Also adds 8 scaled units above and below the line; without it the section ends at the
   * controls.
   */
  showDivider: boolean;
}) {
  const theme = trThemes();
  return (
    <section className="setting-tile-builder" aria-label={title}>
      {Styles.medium(title, theme.black, { fontSize: 16 })}
      <VSpace height={h(8)} />
      {Styles.regular(subtitle, { fontSize: 13, color: theme.color666666, lines: 2 })}
      <VSpace height={h(16)} />
      <div style={{ display: 'flex', alignItems: 'center' }}>{actions}</div>
      {showDivider ? (
        <>
          <VSpace height={h(8)} />
          <CustomHorizontalDivider />
          <VSpace height={h(8)} />
        </>
      ) : null}
    </section>
  );
}
