import type { Position } from '@capacitor/geolocation';
import { isNativePlatform } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

// The plugin (and the runtime under it) loads with the first position asked for.
// The module is what is awaited: a plugin proxy answers `then` like a promise would.
const geolocationModule = () => import('@capacitor/geolocation');

/**
 * The device's position: whether location services are on, the location
 * permission, one current fix, and position updates. Updates closer than
 * `MIN_DISTANCE_M` to the last one handed on are dropped here, so every
 * implementation filters alike.
 */

/** The app's location permission, as the platform reports it. */
export enum LocationPermission {
  denied = 'denied',
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
}

export interface DeviceFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees clockwise from north; 0 when the platform gives none. */
  readonly heading: number;
}

/** "best" asks for the most precise fix the device can give; "high" for a precise one. */
export type FixAccuracy = 'best' | 'high';

export interface PositionWatch {
  cancel(): void;
}

export interface PositionSource {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt (where it still may) and answers the result. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(accuracy: FixAccuracy): Promise<DeviceFix>;
  /** High-accuracy updates, at least `MIN_DISTANCE_M` apart. */
  watchPosition(onFix: (fix: DeviceFix) => void, onError?: (error: Error) => void): Promise<PositionWatch>;
}

/** The distance filter of position updates. */
export const MIN_DISTANCE_M = 2;

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMetres(a: DeviceFix, b: DeviceFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes on the first fix and then only fixes at least `MIN_DISTANCE_M` from the last one passed. */
export function distanceFilter(onFix: (fix: DeviceFix) => void): (fix: DeviceFix) => void {
  let last: DeviceFix | undefined;
  return (fix) => {
    if (last && distanceMetres(last, fix) < MIN_DISTANCE_M) return;
    last = fix;
    onFix(fix);
  };
}

export class LocationUnavailableError extends Error {
  override readonly name = 'LocationUnavailableError';
}

function fixOf(position: Position): DeviceFix {
  const { latitude, longitude, heading } = position.coords;
  return {
    latitude,
    longitude,
    heading: typeof heading === 'number' && Number.isFinite(heading) ? heading : 0,
  };
}

function errorOf(error: unknown): Error {
  if (error instanceof Error) return new LocationUnavailableError(error.message);
  if (typeof error === 'object' && error && 'message' in error) {
    return new LocationUnavailableError(String((error as { message: unknown }).message));
  }
  return new LocationUnavailableError(String(error));
}

/**
 * Positions through the official geolocation plugin; in a browser its own web
 * implementation. The plugin's web side cannot request the permission, so
 * there the request is one position read, which makes the browser ask.
 */
export class CapacitorPositionSource implements PositionSource {
  readonly #native = isNativePlatform();

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.#native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await (await geolocationModule()).Geolocation.checkPermissions();
      return true;
    } catch {
      // The native side refuses every call while location services are off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await (await geolocationModule()).Geolocation.checkPermissions();
      return permissionOf(status.location);
    } catch {
      return LocationPermission.denied;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.#native) {
      try {
        const { Geolocation } = await geolocationModule();
        return permissionOf((await Geolocation.requestPermissions()).location);
      } catch {
        return LocationPermission.denied;
      }
    }
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(LocationPermission.whileInUse),
        (error) =>
          resolve(
            error.code === error.PERMISSION_DENIED
              ? LocationPermission.deniedForever
              : LocationPermission.whileInUse,
          ),
      );
    });
  }

  async getCurrentPosition(_accuracy: FixAccuracy): Promise<DeviceFix> {
    try {
      // The plugin has one precise mode; "best" and "high" both take it.
      const { Geolocation } = await geolocationModule();
      return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true }));
    } catch (error) {
      throw errorOf(error);
    }
  }

  async watchPosition(
    onFix: (fix: DeviceFix) => void,
    onError?: (error: Error) => void,
  ): Promise<PositionWatch> {
    const filtered = distanceFilter(onFix);
    let cancelled = false;
    const { Geolocation: geolocation } = await geolocationModule();
    const id = await geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (cancelled) return;
      if (position) filtered(fixOf(position));
      else if (error) onError?.(errorOf(error));
    });
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        void geolocation.clearWatch({ id }).catch(() => {});
      },
    };
  }
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return LocationPermission.whileInUse;
  // "denied" means no prompt will show again (a browser's site setting, a phone's "don't ask again");
  // "prompt" and "prompt-with-rationale" may still ask.
  if (state === 'denied') return LocationPermission.deniedForever;
  return LocationPermission.denied;
}

/** Positions a test scripts: permission and services flags, one answer per read, fixes pushed by hand. */
export class FakePositionSource implements PositionSource {
  serviceEnabled = true;
  permission = LocationPermission.whileInUse;
  /** What the member answers to the prompt. */
  permissionAnswer = LocationPermission.whileInUse;
  current: DeviceFix | Error = { latitude: 0, longitude: 0, heading: 0 };
  prompts = 0;
  reads = 0;
  readonly #watchers = new Set<(fix: DeviceFix) => void>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission === LocationPermission.deniedForever) return this.permission;
    this.prompts++;
    this.permission = this.permissionAnswer;
    return this.permission;
  }

  async getCurrentPosition(_accuracy: FixAccuracy): Promise<DeviceFix> {
    this.reads++;
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  async watchPosition(onFix: (fix: DeviceFix) => void): Promise<PositionWatch> {
    const filtered = distanceFilter(onFix);
    this.#watchers.add(filtered);
    return { cancel: () => this.#watchers.delete(filtered) };
  }

  /** Delivers a fix to every watcher, as the device would. */
  emit(fix: Partial<DeviceFix> & { latitude: number; longitude: number }): void {
    for (const watcher of this.#watchers) watcher({ heading: 0, ...fix });
  }

  get watching(): number {
    return this.#watchers.size;
  }
}

const slot = platformSlot<PositionSource>(() =>
  typeof window === 'undefined' ? new FakePositionSource() : new CapacitorPositionSource(),
);
export const positionSource = (): PositionSource => slot.get();
export const setPositionSource = slot.set;
