import { uniqueMicroseconds } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { platformSlot } from '#/platform/slot';

/** Cuts a range out of a local video into a new file. */
export interface VideoTrimExporter {
  /**
   * Writes the part of the video at `path` from `startMs` to `endMs` to a new file
   * in the temporary folder and answers its path; `null` when it could not.
   */
  trim(path: string, startMs: number, endMs: number): Promise<string | null>;
}

/**
 * The media toolkit over the file's blob: packets are copied where the range
 * allows it (from the key frame before the start), otherwise the browser's
 * codecs re-encode. WebM stays WebM; anything else is written as MP4.
 */
class WebVideoTrimExporter implements VideoTrimExporter {
  async trim(path: string, startMs: number, endMs: number): Promise<string | null> {
    try {
      const mb = await import('mediabunny');
      const input = new mb.Input({
        source: new mb.BlobSource(await files().readBlob(path)),
        formats: mb.ALL_FORMATS,
      });
      try {
        const format = await input.getFormat();
        const webm = format === mb.WEBM || format === mb.MATROSKA;
        const target = new mb.BufferTarget();
        const output = new mb.Output({
          format: webm ? new mb.WebMOutputFormat() : new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
          target,
        });
        const conversion = await mb.Conversion.init({
          input,
          output,
          trim: { start: startMs / 1000, end: endMs / 1000 },
          // A few frames before the start are a fair price for not re-encoding the whole clip.
          copy: { shiftTolerance: Number.POSITIVE_INFINITY, boundaryPolicy: 'expand', boundaryTolerance: 1 },
          showWarnings: false,
        });
        if (!conversion.isValid) {
          logError(
            new Error(
              `Could not trim ${path}: ${conversion.discardedTracks.map((t) => t.reason).join(', ')}`,
            ),
          );
          return null;
        }
        await conversion.execute();
        if (!target.buffer || target.buffer.byteLength === 0) return null;
        const out = `${files().tempDir}/trim_${uniqueMicroseconds()}${webm ? '.webm' : '.mp4'}`;
        await files().writeBytes(out, new Uint8Array(target.buffer));
        return out;
      } finally {
        input.dispose();
      }
    } catch (error) {
      logError(error);
      return null;
    }
  }
}

/** Answers what the test sets (a path, `null`, or an error to throw); records each call. */
export class FakeVideoTrimExporter implements VideoTrimExporter {
  readonly calls: { path: string; startMs: number; endMs: number }[] = [];
  answer: string | null | Error = '/tmp/trim_1.webm';
  #held: { resolve: () => void } | undefined;
  #hold = false;

  /** Keeps the next answers until `release`. */
  hold(): void {
    this.#hold = true;
  }

  release(): void {
    this.#hold = false;
    this.#held?.resolve();
    this.#held = undefined;
  }

  async trim(path: string, startMs: number, endMs: number): Promise<string | null> {
    this.calls.push({ path, startMs, endMs });
    if (this.#hold) await new Promise<void>((resolve) => (this.#held = { resolve }));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const slot = platformSlot<VideoTrimExporter>(() => new WebVideoTrimExporter());
export const videoTrimExporter = (): VideoTrimExporter => slot.get();
export const setVideoTrimExporter = slot.set;
