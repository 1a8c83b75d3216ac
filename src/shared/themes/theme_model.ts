/** The colour palette. Stand-in until the shared look is built: the colours the app root needs. */
export class ThemeModel {
  readonly background = 0xfff0f0f0;
  readonly primaryGreen = 0xff87c201;
  readonly progressGreen = 0xff34a853;
}

let palette: ThemeModel | undefined;

/** The app's palette; made once at start-up. */
export function trThemes(): ThemeModel {
  if (!palette) throw new Error('trThemes was read before start-up created the palette');
  return palette;
}

export function initTrThemes(): ThemeModel {
  palette = new ThemeModel();
  return palette;
}
