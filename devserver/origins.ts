/** The origins of the native shell's web view: Android's and iOS's. */
export const NATIVE_SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** A page may call the backend only from the app it serves or from the native shell's web view. */
export function appOriginAllowed(origin: string, ownOrigin: string): boolean {
  return origin === ownOrigin || NATIVE_SHELL_ORIGINS.includes(origin);
}
