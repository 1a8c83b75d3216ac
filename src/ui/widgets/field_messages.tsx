import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import './widgets.css';

/** The validator's text under a field, and the character count when the field has a limit. */
export function FieldMessages({
  errorText,
  length,
  maxLength,
}: {
  errorText: string | null;
  length?: number;
  maxLength?: number;
}) {
  if (!errorText && maxLength === undefined) return null;
  return (
    <div className="field-messages">
      {errorText ? (
        <span role="alert" className="field-error" style={{ color: cssColor(trThemes().colorD01414) }}>
          {errorText}
        </span>
      ) : (
        <span />
      )}
      {maxLength !== undefined ? (
        <span className="field-counter">{`${length ?? 0}/${maxLength}`}</span>
      ) : null}
    </div>
  );
}
