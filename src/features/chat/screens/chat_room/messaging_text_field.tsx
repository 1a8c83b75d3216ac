import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from 'react';
import { w } from '#/ui/theme/units';
import { type TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { SvgPicture } from '#/ui/widgets/svg_picture';

const MAX_LINES = 5;

export interface MessagingTextFieldProps {
  readonly controller: TextEditingController;
  /** The finger goes down on the microphone (a press, not a tap). */
  readonly onMicPress: (event: ReactPointerEvent<HTMLButtonElement>) => void;
  /** Enter or Space on the microphone, or a screen reader's activation: there is no finger to hold. */
  readonly onMicActivate: () => void;
  readonly onCamera: () => void;
}

/**
 * The composer's rounded text field, growing from one to five lines. While it
 * is empty it shows the microphone and the camera at its end. The microphone
 * is held to record; from the keyboard it starts a locked recording.
 */
export function MessagingTextField({
  controller,
  onMicPress,
  onMicActivate,
  onCamera,
}: MessagingTextFieldProps) {
  const text = useControllerText(controller) ?? '';
  const area = useRef<HTMLTextAreaElement | null>(null);

  // Grows with its lines up to five, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured anew whenever the text changes
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    element.style.height = 'auto';
    const style = getComputedStyle(element);
    const line = Number.parseFloat(style.lineHeight) || 20;
    const padding =
      (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    element.style.height = `${Math.min(element.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [text]);

  return (
    <div className="messaging-text-field">
      <textarea
        ref={area}
        rows={1}
        value={text}
        placeholder="Message"
        aria-label="Message"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        onChange={(event) => {
          controller.text = event.target.value;
        }}
      />
      {text === '' ? (
        <div className="messaging-text-field-icons">
          <button
            type="button"
            className="chat-icon-button messaging-text-field-icon"
            aria-label="Record voice note"
            style={{ touchAction: 'none' }}
            data-voice-mic
            onPointerDown={onMicPress}
            onClick={(event) => {
              // A click that no pointer made (detail 0) comes from a key or from assistive technology.
              if (event.detail === 0) onMicActivate();
            }}
            onContextMenu={(event) => event.preventDefault()}
          >
            <SvgPicture asset="assets/svg/voice_record.svg" width={w(22)} height={w(22)} />
          </button>
          <button
            type="button"
            className="chat-icon-button messaging-text-field-icon"
            aria-label="Camera"
            onClick={onCamera}
          >
            <SvgPicture asset="assets/svg/camera.svg" width={w(22)} height={w(22)} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
