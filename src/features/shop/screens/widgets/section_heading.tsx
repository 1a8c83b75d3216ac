import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';

/** A heading at the left and "See All" (a link, in the accent colour) at the right. */
export function SectionHeading({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  const theme = trThemes();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <h2 style={{ margin: 0 }}>{Styles.medium(title, theme.color1E1D24, { fontSize: 16 })}</h2>
      <button type="button" className="shop-plain-button" aria-label={`See All ${title}`} onClick={onSeeAll}>
        {Styles.regular('See All', { fontSize: 16, color: theme.color517501 })}
      </button>
    </div>
  );
}
