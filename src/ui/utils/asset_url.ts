/** The address of a file shipped in assets/ beside the bundle ("assets/svg/x.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
