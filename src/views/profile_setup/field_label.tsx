/*
 * Draws a text in a theme colour inside a wrapper that carries the styling class.
 */
import { Styles } from '../../shared/themes/styles';
import { trThemes } from '../../shared/themes/theme_model';

export function FieldLabel({ text }: { text: string }) {
  return <div className="profile-setup-label">{Styles.regular(text, { color: trThemes().color535353 })}</div>;
}
