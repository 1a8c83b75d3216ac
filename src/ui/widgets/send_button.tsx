import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { SvgPicture } from './svg_picture';

/**
 * The round green send button; collapses to no width when hidden. A send
 * empties the field and hides or rests the button, so a button that had the
 * focus hands it to `field` first (where the next message is typed) rather
 * than letting it fall to the page.
 */
export function SendButton({
  onTap,
  isVisible = false,
  field,
}: {
  onTap?: () => void;
  isVisible?: boolean;
  field?: () => HTMLElement | null | undefined;
}) {
  return (
    <div
      className="send-button"
      aria-hidden={!isVisible || undefined}
      style={{
        width: isVisible ? h(40) : 0,
        height: h(40),
        borderRadius: 9999,
        overflow: 'hidden',
        flex: 'none',
        background: cssColor(trThemes().color87C201),
        transition: 'width 300ms ease',
      }}
    >
      <button
        type="button"
        aria-label="Send"
        disabled={!isVisible}
        tabIndex={isVisible ? 0 : -1}
        onClick={(event) => {
          if (document.activeElement === event.currentTarget) field?.()?.focus();
          onTap?.();
        }}
        style={{
          width: h(40),
          height: h(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <SvgPicture asset="assets/svg/send_message_arrow_icon.svg" width={w(17.27)} height={h(15.7)} />
      </button>
    </div>
  );
}
