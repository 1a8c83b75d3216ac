import './feedback.css';

/** The primary green button of the feedback views. */
export function FeedbackPrimaryButton({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button type="button" className="feedback-button feedback-button-primary" onClick={onTap}>
      {label}
    </button>
  );
}

/** The secondary button: a filled box in the given colours. */
export function FeedbackSecondaryButton({
  label,
  onTap,
  color,
  textColor,
}: {
  label: string;
  onTap?: () => void;
  color: string;
  textColor: string;
}) {
  return (
    <button
      type="button"
      className="feedback-button feedback-button-secondary"
      style={{ background: color, borderColor: color, color: textColor }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
