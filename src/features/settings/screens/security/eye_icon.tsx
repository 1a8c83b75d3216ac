import { SvgPicture } from '#/ui/widgets/svg_picture';

/** Shows or hides a password field's text. */
export function EyeIcon({ onTap, label = 'Show or hide password' }: { onTap: () => void; label?: string }) {
  return (
    <button
      type="button"
      className="eye-icon"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
    >
      {/* The picture is drawn at half its size. */}
      <SvgPicture asset="assets/svg/Eye.svg" width={20} height={20} />
    </button>
  );
}
