import { open, withPeakHeap } from './crop_trim';
import { atMost, median, type Row } from './table';
import '../tests/e2e/support/crop_trim_harness_types';

export interface CropPhotoFigures {
  rounds: number;
  /** The crop screen's crop: read, cropped, written by the output rule (median). */
  cropMs: number;
  /** The same rectangle drawn on a canvas alone and encoded as the crop was (median). */
  canvasMs: number;
  outputBytes: number;
  outputType: string;
  peakHeapBytes: number;
}

/**
 * In Chromium, on the crop and trim test page: the crop screen's centred crop of
 * a camera-like 4000 x 3000 photo against the bare canvas doing the same, side
 * by side over `rounds` rounds after one to warm up, and the page's heap peak
 * during one crop.
 */
export async function benchCropPhoto(baseUrl: string, rounds = 5): Promise<CropPhotoFigures> {
  const { page, cdp, close } = await open(baseUrl);
  try {
    const photo = await page.evaluate(() => window.cropTrimHarness.writeCameraJpeg('camera', 4000, 3000));
    await page.evaluate((path) => window.cropTrimHarness.timePhotoCrop(path), photo);
    const crop: number[] = [];
    const canvas: number[] = [];
    let last = { outputBytes: 0, outputType: '' };
    for (let i = 0; i < rounds; i++) {
      const timing = await page.evaluate((path) => window.cropTrimHarness.timePhotoCrop(path), photo);
      crop.push(timing.cropMs);
      canvas.push(timing.canvasMs);
      last = timing;
    }
    const heap = await withPeakHeap(cdp, () =>
      page.evaluate((path) => window.cropTrimHarness.timePhotoCrop(path), photo),
    );
    return {
      rounds,
      cropMs: median(crop),
      canvasMs: median(canvas),
      outputBytes: last.outputBytes,
      outputType: last.outputType,
      peakHeapBytes: heap.peak,
    };
  } finally {
    await close();
  }
}

/** The crop of a camera photo is written within 3 MiB, in at most 1.5 times the bare canvas's time. */
export const CROP_OUTPUT_GOAL_BYTES = 3 * 1024 * 1024;
export const CROP_TIME_GOAL = 1.5;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function cropPhotoRows(f: CropPhotoFigures): Row[] {
  const name = `crop: 4000 x 3000 camera photo, written as ${f.outputType} (median of ${f.rounds})`;
  return [
    {
      name,
      value: `${f.cropMs.toFixed(1)} ms`,
      peer: `canvas alone ${f.canvasMs.toFixed(1)} ms`,
      ratio: f.cropMs / f.canvasMs,
      goal: atMost(f.cropMs / f.canvasMs, CROP_TIME_GOAL, `${CROP_TIME_GOAL}x`),
    },
    {
      name: `${name}: output`,
      value: kb(f.outputBytes),
      peer: `peak heap +${kb(f.peakHeapBytes)}`,
      goal: atMost(f.outputBytes, CROP_OUTPUT_GOAL_BYTES, kb(CROP_OUTPUT_GOAL_BYTES)),
    },
  ];
}
