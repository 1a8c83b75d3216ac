import { w } from '#/ui/theme/units';
import { type TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { AnimatedExpanded } from '#/ui/widgets/animated_expanded';
import { SendButton } from '#/ui/widgets/send_button';
import { MessagingTextField } from './messaging_text_field';

export interface VoiceComposerProps {
  readonly controller: TextEditingController;
  readonly onSendText: () => void;
  readonly onCamera: () => void;
  /** Takes a finished recording's file path. */
  readonly onVoiceNote: (path: string) => void;
}

/** The input row at the foot of the chat room: the text field and, once there is text, the send button. */
export function VoiceComposer({ controller, onSendText, onCamera }: VoiceComposerProps) {
  const hasText = (useControllerText(controller) ?? '') !== '';
  return (
    <div className="chat-composer">
      <div className="chat-composer-row">
        <AnimatedExpanded
          isExpanded={!hasText}
          expandedWidth={w(345)}
          collapsedWidth={w(294)}
          child={<MessagingTextField controller={controller} onMicPress={() => {}} onCamera={onCamera} />}
        />
        <span style={{ width: hasText ? w(7) : 0, transition: 'width 300ms linear', flex: 'none' }} />
        <SendButton isVisible={hasText} onTap={onSendText} />
      </div>
    </div>
  );
}
