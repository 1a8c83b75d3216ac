/*
 * Lays out a titled section from top to bottom: heading, grey explanation, a row of controls and,
 * if asked for, a divider with equal space on both sides. It has no state, and the controls arrive
 * ready-made from the caller.
 */
import type { ReactNode } from 'react';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h } from '#/ui/theme/units';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { VSpace } from '#/ui/widgets/spaces';

/** One section of the notification settings: title, explanation and its switches in a row. */
export function SettingTileBuilder({
  title,
  subtitle,
  actions,
  showDivider,
}: {
  /**
   * Also names the section for assistive technology.
   */
  title: string;
  subtitle: string;
  /**
   * Rendered directly as an array, so each element needs its own key, spacers included.
   */
  actions: readonly ReactNode[];
  /**
   * False for the last section, which then ends without a line or extra space.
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
