/**
 * Text lengths as a reader counts them: grapheme clusters, so an emoji made of
 * several code points (a family, a flag, a skin tone), a letter with combining
 * accents or an Arabic letter with its vowel marks counts once and is never cut
 * in two.
 */

let segmenter: Intl.Segmenter | undefined;
const segments = (text: string) => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
};

/** How many characters a reader sees in the text. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segments(text)) count++;
  return count;
}

/** The text's first `max` characters, whole: the text itself when it has no more. */
export function clampGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of segments(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
