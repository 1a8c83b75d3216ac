/**
 * Ionic's icon as every screen uses it. The element draws itself as an image
 * (`role="img"`), so one without a name would be read as an unnamed picture:
 * an icon is decorative, and hidden from screen readers, unless it is given an
 * `aria-label` (or `aria-labelledby`), which it then keeps as its name.
 */
// biome-ignore lint/style/noRestrictedImports: the one place that wraps Ionic's icon
import { IonIcon as IonicIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

export type IonIconProps = ComponentProps<typeof IonicIcon>;

export function IonIcon(props: IonIconProps) {
  const named = Boolean(props['aria-label'] || props['aria-labelledby']);
  // React writes a bare `aria-hidden` on a custom element as "", which is not "true".
  return <IonicIcon {...props} aria-hidden={named ? undefined : 'true'} />;
}
