/**
 * The map's own types, apart from the view that draws them, so state code and
 * tests use them without loading the map library.
 */

/** A coordinate: latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  // Only a longitude outside the range is wrapped, so one inside keeps its exact value.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude: wrapped };
}

/** The text form of a coordinate, as a marker id. */
export function latLngText(position: LatLng): string {
  return `LatLng(${position.latitude}, ${position.longitude})`;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export function sameCamera(a: CameraPosition, b: CameraPosition): boolean {
  return (
    a.target.latitude === b.target.latitude &&
    a.target.longitude === b.target.longitude &&
    a.zoom === b.zoom &&
    a.bearing === b.bearing &&
    a.tilt === b.tilt
  );
}

/** The default pin in a hue (degrees), the default pin, or a picture (PNG bytes of its pixel size). */
export type MarkerIcon =
  | { readonly kind: 'hue'; readonly hue: number }
  | { readonly kind: 'default' }
  | { readonly kind: 'png'; readonly png: Uint8Array; readonly width: number; readonly height: number };

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Where the icon touches the position, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly title?: string;
  readonly snippet?: string;
  readonly icon: MarkerIcon;
  readonly onTap?: () => void;
}

/** What the map view hands over once it exists. */
export interface MapController {
  /** Moves the camera to `target`; with a `zoom`, to that zoom, else keeping it. */
  animateCamera(target: LatLng, zoom?: number): void;
}

/** A map controller that only records where it was asked to go. */
export class FakeMapController implements MapController {
  readonly moves: { target: LatLng; zoom?: number }[] = [];

  animateCamera(target: LatLng, zoom?: number): void {
    this.moves.push(zoom === undefined ? { target } : { target, zoom });
  }
}
