/*
 * Renders a field's caption in the regular text style and a theme colour.
 */
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';

export function FieldLabel({ text }: { text: string }) {
  return <div className="profile-setup-label">{Styles.regular(text, { color: trThemes().color535353 })}</div>;
}
