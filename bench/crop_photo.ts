import { open, withPeakHeap } from './crop_trim';
import { type PairedResult, paired } from './pairs';
import { atMost, pairedRow, type Row } from './table';
import '../tests/e2e/support/crop_trim_harness_types';

export interface CropPhotoFigures {
  rounds: number;
  /** The crop screen's crop (read, cropped, written by the output rule), against the same rectangle
   * drawn on a canvas alone and encoded as the crop was, in the same round. */
  crop: PairedResult;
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
export async function benchCropPhoto(baseUrl: string, rounds = 9): Promise<CropPhotoFigures> {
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
      crop: paired(crop, canvas),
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
  const name = `crop: 4000 x 3000 camera photo, written as ${f.outputType} (median of ${f.rounds} rounds)`;
  return [
    pairedRow(name, f.crop, 'canvas alone', CROP_TIME_GOAL),
    {
      name: `${name}: output`,
      value: kb(f.outputBytes),
      peer: `peak heap +${kb(f.peakHeapBytes)}`,
      goal: atMost(f.outputBytes, CROP_OUTPUT_GOAL_BYTES, kb(CROP_OUTPUT_GOAL_BYTES)),
    },
  ];
}
