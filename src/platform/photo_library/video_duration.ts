/** How long the browser gets to read a clip's header before the media toolkit reads the file instead. */
const METADATA_WAIT_MS = 5000;

/** The length the browser's own player reads from the clip's header; NaN when it cannot tell. */
async function playerDuration(blob: Blob): Promise<number> {
  if (typeof document === 'undefined') return Number.NaN;
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  try {
    return await new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(Number.NaN), METADATA_WAIT_MS);
      video.onloadedmetadata = () => {
        clearTimeout(timer);
        resolve(video.duration);
      };
      video.onerror = () => {
        clearTimeout(timer);
        resolve(Number.NaN);
      };
      video.src = url;
    });
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The length the media toolkit finds in the file itself (a recording's header often has none). */
async function toolkitDuration(blob: Blob): Promise<number> {
  const mb = await import('mediabunny');
  const input = new mb.Input({ source: new mb.BlobSource(blob), formats: mb.ALL_FORMATS });
  try {
    return await input.computeDuration();
  } finally {
    input.dispose();
  }
}

const usable = (seconds: number) => Number.isFinite(seconds) && seconds > 0;

/** A clip's length in seconds, read from its file; 0 when nothing can tell it. */
export async function videoDuration(blob: Blob): Promise<number> {
  const fromPlayer = await playerDuration(blob).catch(() => Number.NaN);
  if (usable(fromPlayer)) return fromPlayer;
  try {
    const fromFile = await toolkitDuration(blob);
    return usable(fromFile) ? fromFile : 0;
  } catch {
    return 0;
  }
}
