import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';

/** The nutrition tab: an announcement until the feature has content. */
export function Nutrition() {
  const theme = trThemes();
  return (
    <div className="nutrition-view" data-screen="Nutrition">
      {Styles.bold('Nutrition', { color: theme.color1E1D24, fontSize: 22 })}
      {Styles.regular('Meal plans and nutrition tips are coming soon.', {
        color: theme.color535353,
        align: 'center',
      })}
    </div>
  );
}
