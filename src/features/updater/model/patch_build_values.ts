/**
 * What this build sends with the patch check and what a patch must match. The engine revision
 * is a build setting (scripts/patch_build.ts); under Node it is read from the environment.
 */
declare const __TREVOLO_ENGINE_REVISION__: string | undefined;

function fromEnvironment(): string {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.['TREVOLO_ENGINE_REVISION']?.toLowerCase() ?? '';
}

/** The revision of the compiled-code runtime: 40 lower-case hexadecimal characters. */
export const ENGINE_REVISION: string =
  typeof __TREVOLO_ENGINE_REVISION__ === 'string' ? __TREVOLO_ENGINE_REVISION__ : fromEnvironment();

export const PATCH_PLATFORM = 'android';
export const PATCH_ABI = 'arm64-v8a';
export const PATCH_CHANNEL_NAME = 'stable';
export const PATCH_CHECK_PATH = 'app/patches/check';
