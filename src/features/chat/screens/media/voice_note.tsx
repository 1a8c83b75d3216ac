/*
 * Renders one voice note from a VoiceNotePlayback, which holds the state and the player while the
 * component only draws it and forwards taps. The playback is created once per mounted bubble,
 * prepared after mounting and removed on unmount. Its version number drives redraws. Until it is
 * ready the row shows a spinner or a retry button, and afterwards the controls, whose seeks and
 * speed changes go back to the same object.
 */
import { pauseCircle, playCircle, refresh } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { audioPlayers } from '#/platform/audio_player/audio_player';
import { IonIcon } from '#/ui/ionic/icon';
import { IonSpinner } from '#/ui/ionic/spinner';
import { type Color, cssColor } from '#/ui/theme/color';
import { w } from '#/ui/theme/units';
import { clockText } from '../chat_room/voice_recording';
import { rateLabel, VoiceNotePlayback } from './voice_note_playback';
import { WaveformBars } from './waveform_bars';

/** A voice note in a bubble: play and pause, the waveform, the clock and, while playing, the speed. */
export function VoiceNote({ source, fallback, color }: { source: string; fallback?: string; color: Color }) {
  // The initialiser function keeps a redraw from creating another player. New props do not replace
  // the object; they reach it through changeSource below.
  const [playback] = useState(() => new VoiceNotePlayback(audioPlayers().create(), source, fallback));
  // The playback is changed in place, so its identity says nothing to React. The version serves as
  // the snapshot, and a change that leaves it the same causes no redraw.
  useSyncExternalStore(playback.subscribe, () => playback.version);
  useEffect(() => {
    void playback.prepare();
    return () => playback.remove();
  }, [playback]);
  // Effects run in order, so on mounting this follows the prepare call above, with the same source
  // the playback was built with.
  useEffect(() => {
    void playback.changeSource(source, fallback);
  }, [playback, source, fallback]);

  const tint = cssColor(color);
  if (!playback.ready) {
    const body = (
      <>
        <span className="voice-note-box">
          {playback.failed ? (
            <IonIcon aria-hidden icon={refresh} style={{ fontSize: 22 }} />
          ) : (
            <IonSpinner name="circular" style={{ width: 20, height: 20, color: tint }} />
          )}
        </span>
        <span className="voice-note-status">{playback.failed ? 'Tap to retry' : 'Loading'}</span>
      </>
    );
    // Only the failed state is a button, and a tap prepares the same playback again. While loading
    // the row takes no taps, so it cannot start a second prepare.
    return playback.failed ? (
      <button
        type="button"
        className="voice-note voice-note-row"
        style={{ color: tint }}
        onClick={() => void playback.prepare()}
      >
        {body}
      </button>
    ) : (
      <div className="voice-note voice-note-row" style={{ color: tint }}>
        {body}
      </div>
    );
  }
  const duration = playback.player.maxDurationMs;
  // An unknown length of 0 would divide by zero, so progress stays 0; a position past the end is
  // held at 1. At 30000 of 120000 ms it is 0.25. Seeking goes the other way: a fraction of 0.5
  // becomes 60000 ms.
  const progress = duration > 0 ? Math.min(1, playback.positionMs / duration) : 0;
  return (
    <div className="voice-note voice-note-row" style={{ color: tint }}>
      <button
        type="button"
        className="chat-icon-button"
        aria-label={playback.playing ? 'Pause voice note' : 'Play voice note'}
        onClick={() => void playback.togglePlay()}
      >
        <IonIcon aria-hidden icon={playback.playing ? pauseCircle : playCircle} style={{ fontSize: 32 }} />
      </button>
      <WaveformBars
        samples={playback.player.waveform}
        color={color}
        progress={progress}
        onSeek={(fraction) => void playback.seekTo(fraction * duration)}
      />
      <span className="voice-note-clock" role="timer" aria-label="Voice note time">
        {clockText(playback.clockMs())}
      </span>
      {playback.playing ? (
        <button
          type="button"
          className="chat-icon-button voice-note-speed"
          aria-label="Playback speed"
          onClick={() => void playback.cycleSpeed()}
          style={{ marginLeft: w(4) }}
        >
          {rateLabel(playback.rate)}
        </button>
      ) : null}
    </div>
  );
}
