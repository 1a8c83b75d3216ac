import { pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** The device the app runs on. */
export interface DeviceInfo {
  /** The model, such as "Pixel 8"; a browser's best guess from its user agent. */
  readonly model: string;
  /** "android", "ios", "windows", "mac" or "unknown". */
  readonly operatingSystem: string;
  /** The system's version, such as "15"; empty when unknown. */
  readonly osVersion: string;
  /** "android", "ios" or "web". */
  readonly platform: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

export class DeviceInfoError extends Error {
  override readonly name = 'DeviceInfoError';
}

/**
 * `@capacitor/device`: the phone's own answer in the native shell, the user
 * agent's on the web. The device does not change while the app runs, so the
 * first answer is kept.
 */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  #info: Promise<DeviceInfo> | undefined;

  read(): Promise<DeviceInfo> {
    this.#info ??= this.#load().catch((error: unknown) => {
      this.#info = undefined;
      throw error;
    });
    return this.#info;
  }

  async #load(): Promise<DeviceInfo> {
    try {
      const { Device } = await import('@capacitor/device');
      const info = await Device.getInfo();
      return {
        model: info.model ?? '',
        operatingSystem: info.operatingSystem ?? 'unknown',
        osVersion: info.osVersion ?? '',
        platform: info.platform ?? 'web',
      };
    } catch (error) {
      throw new DeviceInfoError(`Could not read the device: ${pluginMessage(error)}`);
    }
  }
}

/** Answers what a test gives it. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  constructor(
    public info: DeviceInfo = {
      model: 'Test Phone',
      operatingSystem: 'android',
      osVersion: '15',
      platform: 'android',
    },
  ) {}

  async read(): Promise<DeviceInfo> {
    return this.info;
  }
}

const slot = platformSlot<DeviceInfoSource>(() =>
  typeof window === 'undefined' ? new FakeDeviceInfoSource() : new CapacitorDeviceInfoSource(),
);
export const deviceInfo = (): DeviceInfoSource => slot.get();
export const setDeviceInfo = slot.set;
