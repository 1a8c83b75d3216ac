/**
 * Whether a build takes the local backend's stand-in device library in a browser: only a build for
 * development and tests, asked for with TREVOLO_DEVICE_LIBRARY=stand-in (the browser tests' build
 * sets it). Any other build, as every release, uses the browser's file chooser and never asks a
 * server whether a stand-in is there. The native shell always uses its system picker.
 */
export function standInLibraryBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env['TREVOLO_DEVICE_LIBRARY']?.trim() === 'stand-in';
}

/** The `define` entry of a Vite config. */
export function deviceLibraryDefines(standIn: boolean = standInLibraryBuild()): Record<string, string> {
  return { __TREVOLO_STAND_IN_LIBRARY__: JSON.stringify(standIn) };
}

/** The file beside the app's bundle that says which library the build took. */
export const DEVICE_LIBRARY_MARK = 'dist/device_library.txt';
