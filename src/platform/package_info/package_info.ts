import { isNativePlatform, pluginMessage } from '#/platform/native_shell';
import { platformSlot } from '#/platform/slot';

/** What the installed app says about itself. */
export interface PackageInfo {
  /** The version name, such as "1.4.0". */
  readonly version: string;
  /** The build number, such as "12". */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** Set at build time (see vite.config.ts); absent under Node, where the fake is used. */
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;

/** The bundle's own version, fixed when it was built. */
export class WebPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return {
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
    };
  }
}

/** The installed app could not say what it is. */
export class PackageInfoError extends Error {
  override readonly name = 'PackageInfoError';
}

/** The native shell: the installed package's version name and code, through `@capacitor/app`. */
export class CapacitorPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    try {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    } catch (error) {
      throw new PackageInfoError(`Could not read the app's version: ${pluginMessage(error)}`);
    }
  }
}

/** Answers what a test gives it; `hold()` keeps the next reads waiting until `release()`. */
export class FakePackageInfoSource implements PackageInfoSource {
  #waiting: (() => void)[] = [];
  #held = false;

  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  hold(): void {
    this.#held = true;
  }

  release(): void {
    this.#held = false;
    for (const resume of this.#waiting.splice(0)) resume();
  }

  async read(): Promise<PackageInfo> {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    return this.info;
  }
}

/** "1.4.0+12": the form the release check and the security page use. */
export function versionText(info: PackageInfo): string {
  return `${info.version}+${info.buildNumber}`;
}

// The plugin's web side has no package to read: the browser reports the bundle's own version.
const slot = platformSlot<PackageInfoSource>(() => {
  if (isNativePlatform()) return new CapacitorPackageInfoSource();
  return typeof document === 'undefined' ? new FakePackageInfoSource() : new WebPackageInfoSource();
});
export const packageInfo = (): PackageInfoSource => slot.get();
export const setPackageInfo = slot.set;
