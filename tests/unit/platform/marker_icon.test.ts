/*
 * Tests the pixel helpers on small hand-made images, then the map marker that is built from a
 * picture fetched from the test backend. Images are flat RGBA byte arrays, and the marker is
 * decoded again so that its pixels can be checked. The backend is not reset between tests, so the
 * marker tests depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng, encodePng } from '#/platform/image_codec/png_codec';
import { coverSquare, roundCrop } from '#/platform/image_codec/rgba_image';
import { Utility } from '#/ui/utils/utility';
import { startTestBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Pixels are stored row by row, four bytes each with alpha last. For a width of 10, pixel (5, 0)
 * has its alpha at byte 23.
 */
const alphaAt = (image: { width: number; data: Uint8Array }, x: number, y: number) =>
  image.data[(y * image.width + x) * 4 + 3];

describe('pictures', () => {
  it('round-crops a square: outside the circle transparent, on it kept', () => {
    const n = 10;
    const square = { width: n, height: n, data: new Uint8Array(n * n * 4).fill(255) };
    const round = roundCrop(square);
    expect(alphaAt(round, 0, 0)).toBe(0);
    // With centre (5, 5) and radius 5, this corner lies about 5.66 away and falls outside.
    expect(alphaAt(round, 9, 9)).toBe(0);
    expect(alphaAt(round, 5, 5)).toBe(255);
    expect(alphaAt(round, 5, 0)).toBe(255); // distance exactly r
    expect(alphaAt(round, 0, 5)).toBe(255);
  });

  it('takes the centred square of a wide picture and survives a PNG round trip', () => {
    const wide = { width: 4, height: 2, data: new Uint8Array(4 * 2 * 4) };
    for (let x = 0; x < 4; x++)
      for (let y = 0; y < 2; y++) wide.data.set([x * 60, 0, 0, 255], (y * 4 + x) * 4);
    const square = coverSquare(wide, 2);
    // Red is 60 times the column, and the centred square starts at column (4 - 2) / 2 = 1, so its
    // first two pixels hold 60 and 120.
    expect([square.data[0], square.data[4]]).toEqual([60, 120]);
    expect(decodePng(encodePng(square))).toEqual(square);
  });

  it('draws the map marker as a round 40-unit PNG of the placeholder avatar', async () => {
    const marker = await Utility.createMarkerIcon();
    expect([marker.width, marker.height]).toEqual([40, 40]);
    const image = decodePng(marker.png);
    expect([image.width, image.height]).toEqual([40, 40]);
    expect(alphaAt(image, 0, 0)).toBe(0);
    expect(alphaAt(image, 20, 20)).toBe(255);
    // Holds while no earlier test has asked for the placeholder, since requests add up over the
    // file.
    expect(backend.requests('media/images/avatar-placeholder.png')).toHaveLength(1);
  });

  it('fails with "Failed to decode network image" when the picture is not one', async () => {
    // The status is 200, so the download itself succeeds and the failure has to come from
    // decoding.
    backend.script({ path: 'media/images/avatar-placeholder.png', status: 200, rawBody: 'not a picture' });
    await expect(Utility.createMarkerIcon()).rejects.toThrow('Failed to decode network image');
  });
});
