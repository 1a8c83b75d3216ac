/**
 * Ionic's spinner as every screen uses it. The element is a progress bar to a
 * screen reader, which needs a name: "Loading" unless it is given its own
 * `aria-label`, or is hidden (`aria-hidden`) beside a text that says it.
 */
// biome-ignore lint/style/noRestrictedImports: the one place that wraps Ionic's spinner
import { IonSpinner as IonicSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';

export type IonSpinnerProps = ComponentProps<typeof IonicSpinner>;

export function IonSpinner(props: IonSpinnerProps) {
  const hidden = props['aria-hidden'] === true || props['aria-hidden'] === 'true';
  if (hidden) return <IonicSpinner {...props} aria-hidden="true" />;
  return <IonicSpinner aria-label="Loading" {...props} />;
}
