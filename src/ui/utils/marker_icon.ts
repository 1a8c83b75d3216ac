import { AppConfig } from '#/platform/env/app_config';
import { imageCodec } from '#/platform/image_codec/image_codec';
import { coverSquare, roundCrop } from '#/platform/image_codec/rgba_image';
import { screenMetrics } from './screen_scaler';

/** A round map-marker picture: PNG bytes of `width` x `height` pixels. */
export interface MarkerIcon {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Picture behind every map marker, on the API host. */
export const MARKER_AVATAR_PATH = 'media/images/avatar-placeholder.png';

/** The placeholder avatar as a round picture 40 w across, for map markers. */
export async function createMarkerIcon(): Promise<MarkerIcon> {
  const url = `https://${AppConfig.host ?? ''}/${MARKER_AVATAR_PATH}`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the marker picture: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let decoded: Awaited<ReturnType<ReturnType<typeof imageCodec>['decode']>>;
  try {
    decoded = await imageCodec().decode(bytes);
  } catch {
    throw new Error('Failed to decode network image');
  }
  const side = Math.trunc(40 * (screenMetrics.get()?.scaleWidth ?? 1));
  const round = roundCrop(coverSquare(decoded, side));
  return { png: await imageCodec().encodePng(round), width: side, height: side };
}
