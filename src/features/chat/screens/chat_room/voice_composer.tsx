/*
 * Draws the composer and turns pointer, key and button events into calls on a single
 * VoiceRecording, which holds the recording's state. The composer creates it, subscribes to its
 * changes and disposes it on unmount; the rows read phase, levels and times from it while
 * rendering. The phase picks the view: idle leaves just the text row, holding adds the slide hint
 * and the lock chip, and other phases show the row with preview, delete and send. A finished
 * file's path leaves through onVoiceNote.
 */
import { arrowUp, chevronBack, lockClosed, lockOpenOutline, pauseCircle, playCircle } from 'ionicons/icons';
import {
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ToastData } from '#/core/feedback/dialog_service';
import { as } from '#/core/registry';
import { audioPlayers } from '#/platform/audio_player/audio_player';
import { audioRecorders } from '#/platform/recorder/audio_recorder';
import { IonIcon } from '#/ui/ionic/icon';
import { w } from '#/ui/theme/units';
import { type TextEditingController, useControllerText } from '#/ui/utils/text_editing_controller';
import { AnimatedExpanded } from '#/ui/widgets/animated_expanded';
import { SendButton } from '#/ui/widgets/send_button';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { VoiceNoteStorage } from '../../voice_note_storage';
import { WaveformBars } from '../media/waveform_bars';
import { MessagingTextField } from './messaging_text_field';
import { clockText, LOCK_HINT_DY, VoiceRecording } from './voice_recording';

export interface VoiceComposerProps {
  /**
   * Owned by the room, which clears it after a send and disposes it when it closes; nothing here
   * disposes it.
   */
  readonly controller: TextEditingController;
  readonly onSendText: () => void;
  readonly onCamera: () => void;
  /** Takes a finished recording's file path. */
  readonly onVoiceNote: (path: string) => void;
}

/**
 * The input row at the foot of the chat room: the text field with its send
 * button, and the hold-to-record voice recorder. Press and hold the microphone
 * to record, release to send, slide left to cancel, slide up to lock.
 */
export function VoiceComposer({ controller, onSendText, onCamera, onVoiceNote }: VoiceComposerProps) {
  // The text is not trimmed, so a single space already counts as text and brings up the send
  // button.
  const hasText = (useControllerText(controller) ?? '') !== '';
  // The room's newest action, for a recording that finishes after a rebuild.
  const [handOver] = useState(() => ({ current: onVoiceNote }));
  handOver.current = onVoiceNote;
  // Built in a state initialiser so that a recorder and a player are not created again on every
  // render.
  const [recording] = useState(
    () =>
      new VoiceRecording({
        recorder: audioRecorders().create(),
        player: audioPlayers().create(),
        // The folder and the dialog service are looked up when the recording asks for them, not
        // when the composer is built.
        folder: () => VoiceNoteStorage.folder(),
        toast: (message) => void as.dialogService.toast(new ToastData({ message })),
        // Goes through handOver because this object outlives the render that made it; the bare
        // prop would stay the first render's callback.
        onVoiceNote: (path) => handOver.current(path),
      }),
  );
  // The recording stays the same object, so version is what tells React that something changed: a
  // change that leaves version as it was is not drawn. subscribe is passed on its own, so it has
  // to work without being called on recording.
  useSyncExternalStore(recording.subscribe, () => recording.version);
  useEffect(() => () => recording.dispose(), [recording]);

  const phase = recording.phase;
  const composer = useRef<HTMLDivElement | null>(null);
  // The microphone that opened the bar, or the field while it holds text.
  const focusField = () => {
    const root = composer.current;
    (root?.querySelector<HTMLElement>('[data-voice-mic]') ?? root?.querySelector('textarea'))?.focus();
  };
  const onMicPress = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // The finger stays with the microphone wherever it moves, so the slides reach the composer.
    try {
      // Throws when the pointer is no longer active, for instance after a very quick tap; catching
      // it lets the press below still go ahead.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the moves still bubble up from under the finger.
    }
    // The pointer id goes along with the press and with each move and release, so the recording
    // can tell one finger from another.
    recording.press(event.pointerId, event.clientX, event.clientY);
  };

  // The pointer handlers sit on the outer element, where moves from the microphone bubble up, and
  // a cancelled pointer is handled as a release. With text, the field shrinks from 345 to 294
  // units and a gap of 7 opens, which frees 345 - 294 - 7 = 44 units for the send button.
  return (
    <div
      ref={composer}
      className="chat-composer"
      onPointerMove={(event) => recording.move(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => recording.release(event.pointerId)}
      onPointerCancel={(event) => recording.release(event.pointerId)}
    >
      <div className="chat-composer-row">
        <AnimatedExpanded
          isExpanded={!hasText}
          expandedWidth={w(345)}
          collapsedWidth={w(294)}
          child={
            <MessagingTextField
              controller={controller}
              onMicPress={onMicPress}
              onMicActivate={() => recording.startLocked()}
              onCamera={onCamera}
            />
          }
        />
        <span style={{ width: hasText ? w(7) : 0, transition: 'width 300ms linear', flex: 'none' }} />
        <SendButton
          isVisible={hasText && phase === 'idle'}
          onTap={onSendText}
          field={() => composer.current?.querySelector('textarea')}
        />
      </div>
      {phase === 'idle' ? null : <RecordingBar recording={recording} onClosing={focusField} />}
      {phase === 'holding' ? <LockChip engaged={recording.dragDy <= LOCK_HINT_DY} /> : null}
    </div>
  );
}

/**
 * Stays mounted when the phase goes from holding to locked, since only the row inside is swapped;
 * the focus hand-over therefore runs when the whole bar goes. The recording prop keeps its
 * identity, so wrapping these rows in memo would freeze what they show.
 */
function RecordingBar({ recording, onClosing }: { recording: VoiceRecording; onClosing: () => void }) {
  const bar = useRef<HTMLElement | null>(null);
  const closing = useRef(onClosing);
  // Renewed on each render because the effect below runs once and would otherwise keep the first
  // onClosing.
  closing.current = onClosing;
  // A send or the bin takes the bar away with the focus in it: hand the focus on before it goes.
  useLayoutEffect(() => {
    const element = bar.current;
    // A layout effect's cleanup runs while the bar is still in the document. In a plain effect the
    // element could be gone already, the focus fallen back to the body, and contains would give
    // false. Focus that lies outside the bar is left where it is.
    return () => {
      if (element?.contains(document.activeElement)) closing.current();
    };
  }, []);
  return (
    <section ref={bar} className="recording-bar" data-phase={recording.phase} aria-label="Voice note">
      {recording.phase === 'holding' ? (
        <HoldingRow recording={recording} />
      ) : (
        <LockedRow recording={recording} />
      )}
    </section>
  );
}

function HoldingRow({ recording }: { recording: VoiceRecording }) {
  // Held between -120 and 0, so a drag to the right moves nothing and one to the left stops at 120
  // pixels. The hint fades along with it: at -60 its opacity is 0.5, and from -102 onwards it
  // stays at 0.15.
  const dx = Math.max(-120, Math.min(0, recording.dragDx));
  return (
    <>
      <RedDot pulse />
      <span className="recording-clock">{clockText(recording.elapsedMs)}</span>
      <WaveformBars samples={recording.levels} color={0xff1e1d24} />
      <span
        className="slide-to-cancel"
        style={{ transform: `translateX(${dx}px)`, opacity: Math.max(0.15, 1 + dx / 120) }}
      >
        <IonIcon aria-hidden icon={chevronBack} />
        Slide to cancel
      </span>
    </>
  );
}

function LockedRow({ recording }: { recording: VoiceRecording }) {
  // False means a paused or finished recording, since idle and holding do not reach this row; that
  // swaps the red dot for the play button.
  const locked = recording.phase === 'locked';
  // The player is not subscribed to here: its position and waveform are read on render, so they
  // move on screen only when the recording publishes a new version.
  const player = recording.deps.player;
  // The recorded levels stand in until the recording is finalised and the player has a waveform
  // that is not empty.
  const samples = recording.finalised && player.waveform.length > 0 ? player.waveform : recording.levels;
  // The check on the duration avoids dividing by zero. At 3000 of 12000 ms the progress is 0.25; a
  // position past the end is capped at 1, and before finalising the bars are drawn in full.
  const progress =
    recording.finalised && player.maxDurationMs > 0
      ? Math.min(1, player.positionMs / player.maxDurationMs)
      : 1;
  // Resume is offered only while the recording is not finalised; after that, play, delete and send
  // remain. Delete and send stay clickable while busy, so discard and send can be called in that
  // state too.
  return (
    <>
      <button
        type="button"
        className="chat-icon-button recording-button"
        aria-label="Delete voice note"
        // Said, not disabled: a disabled button would drop the focus while the bar finishes.
        aria-disabled={recording.busy || undefined}
        onClick={() => void recording.discard(false)}
      >
        <SvgPicture asset="assets/svg/bin.svg" width={w(22)} height={w(22)} />
      </button>
      {locked ? (
        <RedDot pulse />
      ) : (
        <button
          type="button"
          className="chat-icon-button recording-button"
          aria-label={recording.playing ? 'Pause voice note' : 'Play voice note'}
          onClick={() => void recording.togglePreview()}
        >
          <IonIcon
            aria-hidden
            icon={recording.playing ? pauseCircle : playCircle}
            style={{ fontSize: w(30) }}
          />
        </button>
      )}
      <WaveformBars samples={samples} color={0xff1e1d24} progress={progress} />
      <span className="recording-clock">{clockText(recording.elapsedMs)}</span>
      {locked ? (
        <button
          type="button"
          className="chat-icon-button recording-button"
          aria-label="Pause recording"
          onClick={() => void recording.pauseForPreview()}
        >
          <SvgPicture asset="assets/svg/pause.svg" width={w(26)} height={w(26)} />
        </button>
      ) : recording.finalised ? null : (
        <button
          type="button"
          className="chat-icon-button recording-button"
          aria-label="Resume recording"
          onClick={() => void recording.resume()}
        >
          <SvgPicture asset="assets/svg/voice_record.svg" width={w(22)} height={w(22)} />
        </button>
      )}
      <GreenSend disabled={recording.busy} onTap={() => void recording.send()} />
    </>
  );
}

function RedDot({ pulse }: { pulse: boolean }) {
  // Undefined removes the attribute; false would be written as data-pulse="false", which a plain
  // [data-pulse] selector still matches.
  return <span className="red-dot" data-pulse={pulse || undefined} aria-hidden />;
}

function GreenSend({ onTap, disabled }: { onTap: () => void; disabled: boolean }) {
  // Marked with aria-disabled so that it keeps the focus, like the delete button; a tap still
  // reaches onTap.
  return (
    <button
      type="button"
      className="chat-icon-button green-send"
      aria-label="Send voice note"
      aria-disabled={disabled || undefined}
      onClick={onTap}
    >
      <SvgPicture asset="assets/svg/send_message_arrow_icon.svg" width={w(16)} height={w(15)} />
    </button>
  );
}

/**
 * Only shows how far the slide has come. Screen y shrinks upwards, which is why the composer tests
 * dragDy with <= against the threshold. Hidden from screen readers, whose users start a locked
 * recording without sliding.
 */
function LockChip({ engaged }: { engaged: boolean }) {
  return (
    <div className="lock-chip" data-engaged={engaged || undefined} aria-hidden>
      <IonIcon icon={engaged ? lockClosed : lockOpenOutline} style={{ fontSize: w(18) }} />
      <IonIcon icon={arrowUp} style={{ fontSize: w(14) }} />
    </div>
  );
}
