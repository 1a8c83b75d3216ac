import type { Page } from '@playwright/test';

/**
 * A JPEG drawn in the page whose colour tells each pixel's place: red grows
 * with x and green with y. Any pixel of a crop says where in the photo it came from.
 */
export async function coordinatePhoto(page: Page, width: number, height: number): Promise<number[]> {
  return page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      const across = context.createLinearGradient(0, 0, w!, 0);
      across.addColorStop(0, 'rgb(0 0 128)');
      across.addColorStop(1, 'rgb(255 0 128)');
      context.fillStyle = across;
      context.fillRect(0, 0, w!, h!);
      const down = context.createLinearGradient(0, 0, 0, h!);
      down.addColorStop(0, 'rgb(0 0 0)');
      down.addColorStop(1, 'rgb(0 255 0)');
      context.globalCompositeOperation = 'lighter';
      context.fillStyle = down;
      context.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
}

/** Where the crop rectangle lies over the photo as the member sees it, in the photo's own pixels. */
export async function seenCrop(
  page: Page,
  photoWidth: number,
): Promise<{ left: number; top: number; width: number; height: number }> {
  return page.evaluate((pictureWidth) => {
    const stage = document.querySelector('.crop-view-stage')!.getBoundingClientRect();
    const frame = (document.querySelector('.ReactCrop__crop-selection') as HTMLElement).style;
    const moved = document.querySelector('.react-transform-component')!.getBoundingClientRect();
    const part = (value: string) => Number.parseFloat(value) / 100;
    const perPixel = pictureWidth / moved.width;
    return {
      left: (stage.left + part(frame.left) * stage.width - moved.left) * perPixel,
      top: (stage.top + part(frame.top) * stage.height - moved.top) * perPixel,
      width: part(frame.width) * stage.width * perPixel,
      height: part(frame.height) * stage.height * perPixel,
    };
  }, photoWidth);
}

/** The photo's zoom under the rectangle, as its transform says. */
export async function photoZoom(page: Page): Promise<number> {
  const style = await page.locator('.crop-view-picture > .react-transform-component').getAttribute('style');
  return Number(style?.match(/scale\(([\d.]+)\)/)?.[1] ?? 1);
}

/** Red and green (0 to 255) read back as the place, in a photo of that size, they were drawn for. */
export const placeOf = (red: number, green: number, width: number, height: number) => ({
  x: (red / 255) * width,
  y: (green / 255) * height,
});
