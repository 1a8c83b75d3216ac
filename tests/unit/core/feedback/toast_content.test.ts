/*
 * Checks how a toast message is turned into what is shown. _ToastContent.from splits the text into
 * title and body, picks a tone from the words or the given colour, and filters the action label,
 * while _visibleFor sets the display time from the message's length.
 */
import { describe, expect, test } from 'vitest';
import { _ToastContent, _ToastTone, _visibleFor } from '#/ui/feedback/toast_content';
import { ToastData } from '#/ui/feedback/toast_data';

const content = (message: string, options: { color?: number; actionLabel?: string } = {}) =>
  _ToastContent.from(new ToastData({ message, ...options }));

describe('toast content', () => {
  // The text is trimmed and split after the first sentence; the mark must be followed by white
  // space, so "Version 1.2 is out" stays whole. A line break separates too, and a message with one
  // sentence has no body.
  test.each([
    ['Story uploaded successfully', 'Story uploaded successfully', undefined, _ToastTone.success],
    [
      'This draft expired. Create a new post to try again.',
      'This draft expired.',
      'Create a new post to try again.',
      _ToastTone.error,
    ],
    [
      'Post uploading in the background. Track progress on your profile. Finish within 48 hours so staged media isn’t removed.',
      'Post uploading in the background.',
      'Track progress on your profile. Finish within 48 hours so staged media isn’t removed.',
      _ToastTone.success,
    ],
    [
      'Please select an image to update your profile picture',
      'Please select an image to update your profile picture',
      undefined,
      _ToastTone.warning,
    ],
    ['Hold to record, release to send', 'Hold to record, release to send', undefined, _ToastTone.information],
    ['This plan has no sessions yet.', 'This plan has no sessions yet.', undefined, _ToastTone.information],
    ['  Wrong code!   Try again  ', 'Wrong code!', 'Try again', _ToastTone.warning],
    ['Saved?\nYes, your changes are kept.', 'Saved?', 'Yes, your changes are kept.', _ToastTone.information],
    ['Version 1.2 is out', 'Version 1.2 is out', undefined, _ToastTone.information],
    ['Passwords do not match', 'Passwords do not match', undefined, _ToastTone.error],
  ])('%j: title, body and tone from the words', (message, title, body, tone) => {
    const shown = content(message);
    expect(shown.title).toBe(title);
    expect(shown.body).toBe(body);
    expect(shown.icon).toBe(tone.icon);
    expect(shown.accentColor).toBe(tone.color);
  });

  test('a first sentence of 81 characters or more is the whole message as title', () => {
    // Eighty letters and the full stop make 81 characters, one too many for a title of its own.
    // With 79 letters the sentence has exactly 80 and the message is split.
    const first = `${'A'.repeat(80)}.`;
    expect(content(`${first} More text.`)).toMatchObject({ title: `${first} More text.`, body: undefined });
    const shorter = `${'A'.repeat(79)}.`;
    expect(content(`${shorter} More text.`)).toMatchObject({ title: shorter, body: 'More text.' });
  });

  // A clear red or green overrides the words, so "Upload failed" in green gets the success icon.
  // Blue is neither, so the words choose the icon, but the accent still takes the given colour.
  test.each([
    [0xfff92626, 'Done', _ToastTone.error, 0xfff92626],
    [0xff87c201, 'Something happened', _ToastTone.success, 0xff87c201],
    [0xff87c201, 'Upload failed', _ToastTone.success, 0xff87c201],
    [0xff2196f3, 'Upload failed', _ToastTone.error, 0xff2196f3],
    [0xff2196f3, 'Hello there', _ToastTone.information, 0xff2196f3],
  ])(
    'colour %s with %j: tone from the colour when clearly red or green, accent the colour',
    (color, message, tone, accent) => {
      const shown = content(message, { color });
      expect(shown.icon).toBe(tone.icon);
      expect(shown.accentColor).toBe(accent);
    },
  );

  // Labels are trimmed, and blank ones dropped. "Close" is dropped in any of these spellings, so
  // it does not appear as an action.
  test.each([
    ['Retry', 'Retry'],
    ['  Retry ', 'Retry'],
    ['Close', undefined],
    ['close', undefined],
    [' CLOSE ', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('action label %j shows %j', (actionLabel, expected) => {
    expect(content('Upload failed', { actionLabel }).actionLabel).toBe(expected);
  });

  // Up to 80 characters give 4 s, longer ones 6 s. The third row has 79 letters and two blanks, 81
  // in all, so the length is taken before trimming.
  test.each([
    ['A'.repeat(80), 4000],
    ['A'.repeat(81), 6000],
    [` ${'A'.repeat(79)} `, 6000],
    ['Story uploading in the background. Track it on Your story. Finish within 48 hours.', 6000],
    ['Story uploaded successfully', 4000],
  ])('a message of %#: stays %s ms', (message, ms) => {
    expect(_visibleFor(message)).toBe(ms);
  });
});
