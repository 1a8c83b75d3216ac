import { isLosslessNumber, parse } from 'lossless-json';

const WRITTEN_AS_INTEGER = /^-?\d+$/;

/**
 * The story page's decoder. A story's "views" keeps how it was written when it
 * was written as anything but an integer ("views": 3.0), so the strict reader
 * refuses it as no integer; every other number reads as `JSON.parse` reads it.
 * Loaded with the first story page, with the decoder it brings.
 */
export function decodeStoryPage(text: string): unknown {
  return parse(text, (key, value) => {
    if (!isLosslessNumber(value)) return value;
    if (key === 'views' && !WRITTEN_AS_INTEGER.test(value.value)) return value;
    return Number(value.value);
  });
}
