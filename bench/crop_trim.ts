import { type CDPSession, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import '../tests/e2e/support/crop_trim_harness_types';

export interface CropTrimFigures {
  centerCropMs: number;
  centerCropPeakHeapBytes: number;
  trimClipSeconds: number;
  trimMs: number;
  trimPeakHeapBytes: number;
}

/** Runs `work` while the page's JavaScript heap is sampled; answers its result and the peak above the start. */
export async function withPeakHeap<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await heap();
  let peak = base;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    const result = await work();
    return { result, peak: peak - base };
  } finally {
    running = false;
    await sampling;
  }
}

export async function open(
  baseUrl: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${baseUrl}/e2e/crop_trim.html`);
  await page.locator('body[data-ready="true"]').waitFor();
  return { page, cdp, close: () => browser.close() };
}

/**
 * In Chromium, on the browser tests' crop and trim page: the crop screen's centred crop of a
 * 4000 x 3000 photo, and the trim exporter cutting 50 s out of a 60 s clip, each with the peak
 * of the page's heap above where it started. The test pages are built before (`buildTestPages`).
 */
export async function benchCropTrim(baseUrl: string): Promise<CropTrimFigures> {
  const { page, cdp, close } = await open(baseUrl);
  try {
    const photo = await page.evaluate(() => window.cropTrimHarness.writeJpeg('bench', 4000, 3000, 30));
    const crop = await withPeakHeap(cdp, () =>
      page.evaluate((path) => window.cropTrimHarness.timeCenterCrop(path), photo),
    );
    const trimClipSeconds = 60;
    const clip = await page.evaluate((s) => window.cropTrimHarness.writeWebm('bench', s), trimClipSeconds);
    const trim = await withPeakHeap(cdp, () =>
      page.evaluate((path) => window.cropTrimHarness.timeTrim(path, 5000, 55_000), clip),
    );
    if (!trim.result.written) throw new Error('The trim exporter wrote nothing');
    return {
      centerCropMs: crop.result,
      centerCropPeakHeapBytes: crop.peak,
      trimClipSeconds,
      trimMs: trim.result.ms,
      trimPeakHeapBytes: trim.peak,
    };
  } finally {
    await close();
  }
}
