import { playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { files } from '#/platform/files/file_layer';
import { type VideoPlayer, videoPlayers } from '#/platform/video_player/video_player';
import { IonIcon } from '#/ui/ionic/icon';
import { h } from '#/ui/theme/units';

interface OpenedVideo {
  readonly player: VideoPlayer;
  readonly release: () => void;
}

/** A player for a network address, or for a file of the app's file layer through a blob of its bytes. */
async function openVideo(path: string, isNetwork: boolean): Promise<OpenedVideo> {
  if (isNetwork) {
    const player = videoPlayers().network(path);
    return { player, release: () => player.dispose() };
  }
  const bytes = await files().readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const player = videoPlayers().network(url);
  return {
    player,
    release: () => {
      player.dispose();
      URL.revokeObjectURL(url);
    },
  };
}

/**
 * One video that never starts by itself: ready once it has loaded, and a tap
 * then plays or pauses it. One that cannot be opened stays not ready and takes
 * no taps. A player that finishes loading after its element went is released.
 */
function useVideo(path: string, isNetwork: boolean) {
  const host = useRef<HTMLDivElement | null>(null);
  const [player, setPlayer] = useState<VideoPlayer | undefined>();
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let removed = false;
    let opened: OpenedVideo | undefined;
    let detach: (() => void) | undefined;
    const follow = () => setPlaying(opened?.player.value.isPlaying ?? false);
    void (async () => {
      try {
        opened = await openVideo(path, isNetwork);
        if (removed) return opened.release();
        await opened.player.initialize();
        if (removed) return opened.release();
        opened.player.addListener(follow);
        if (host.current) detach = opened.player.attach(host.current);
        setPlayer(opened.player);
      } catch {
        // Not ready: a black box.
      }
    })();
    return () => {
      removed = true;
      detach?.();
      opened?.player.removeListener(follow);
      opened?.release();
      setPlayer(undefined);
      setPlaying(false);
    };
  }, [path, isNetwork]);
  const toggle = () => {
    if (!player) return;
    void (player.value.isPlaying ? player.pause() : player.play()).catch(() => undefined);
  };
  return { host, ready: player !== undefined, playing, toggle };
}

/** The inline video of a single-video message: 165 high, a play mark whenever it is not playing. */
export function ChatVideo({ path }: { path: string }) {
  const video = useVideo(path, path.startsWith('http'));
  return (
    <button
      type="button"
      className="chat-video"
      style={{ height: h(165) }}
      aria-label={video.playing ? 'Pause video' : 'Play video'}
      onClick={video.toggle}
    >
      <div className="chat-video-host" ref={video.host} />
      {video.playing ? null : (
        <span className="chat-video-play">
          <IonIcon aria-hidden icon={playCircle} style={{ fontSize: 42 }} />
        </span>
      )}
    </button>
  );
}

/** A video page of the viewer: on black, at its own proportions once loaded. */
export function ViewerVideo({ path }: { path: string }) {
  const video = useVideo(path, path.startsWith('http://') || path.startsWith('https://'));
  return (
    <button
      type="button"
      className="chat-video"
      style={{ position: 'absolute', inset: 0, borderRadius: 0 }}
      aria-label={video.playing ? 'Pause video' : 'Play video'}
      data-playing={video.playing || undefined}
      onClick={video.toggle}
    >
      <div className="viewer-video-host" ref={video.host} />
    </button>
  );
}
