/**
 * Whether the bundle runs inside the phone's native shell. The shell's bridge
 * puts `Capacitor` on the page before any script of ours runs, so this is the
 * answer `Capacitor.isNativePlatform()` gives, read without loading the
 * runtime: the layers load `@capacitor/core` and their plugin on demand, so
 * none of it weighs on the main chunk or on a browser that never needs it.
 */
export function isNativePlatform(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true;
}

/** The message of whatever a plugin rejected with. */
export function pluginMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return String(error);
}

/** The code a plugin put on its rejection ("UNIMPLEMENTED", "OS-PLUG-FILE-0008", ...), if any. */
export function pluginCode(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}
