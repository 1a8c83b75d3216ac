/*
 * Exercises the helpers gathered on Utility, plus a few text and date rules beside it, mostly as
 * tables of input and expected output. Results that depend on the present time are made repeatable
 * by a fake clock, set anew before each test and withdrawn after it. The last group replaces the
 * clipboard, the media picker and the file layer with in-memory fakes through their setters, then
 * checks both what Utility returns and what reached the fake. Malformed numbers and dates are
 * expected to throw, while unknown file types, addresses and colours give null or a fallback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, setClipboard } from '#/platform/clipboard/clipboard';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { FakeMediaPicker, setMediaPicker } from '#/platform/media_pick/media_pick';
import { setSnackBarPresenter } from '#/ui/utils/clipboard_notice';
import { STANDARD_GREY } from '#/ui/utils/colour_codes';
import { FormatError, parseIsoDateTime } from '#/ui/utils/date_time_text';
import { FileTypeEnum } from '#/ui/utils/enums';
import { InvalidArgumentError } from '#/ui/utils/paging';
import { toTitleCase, validateEmail } from '#/ui/utils/text_rules';
import { Utility } from '#/ui/utils/utility';

/**
 * Months count from 0 in Date.UTC, so this is noon on the first of January.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
});
afterEach(() => setClock(undefined));

describe('Utility.getFileTypeFromPath', () => {
  // The query and fragment are dropped before the extension is read, so ".png" inside the query
  // does not beat ".MP4". Case is ignored and the last extension counts. A dot in a folder name, a
  // leading dot and a trailing dot give no type, and neither does an extension that is not
  // recognised, such as flv.
  it.each([
    ['https://cdn.example.com/media/Clip.MP4?sig=1&x=.png', FileTypeEnum.video],
    ['/documents/images/photo.JPEG', FileTypeEnum.image],
    ['a.tar.gz', FileTypeEnum.archive],
    ['voice.m4a#t=3', FileTypeEnum.voice],
    ['report.pdf', FileTypeEnum.document],
    ['folder.png/notes', null],
    ['notes', null],
    ['.png', null],
    ['photo.', null],
    ['movie.flv', null],
    ['', null],
  ])('%s gives %s', (path, kind) => {
    expect(Utility.getFileTypeFromPath(path)).toBe(kind);
  });
});

describe('Utility.networkImageUrl', () => {
  it.each([
    ['  https://x.example/a.png  ', 'https://x.example/a.png'],
    ['http://x.example/a.png', 'http://x.example/a.png'],
    ['null', null],
    [' null ', null],
    ['ftp://x.example/a.png', null],
    ['HTTPS://x.example/a.png', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j gives %j', (text, url) => {
    expect(Utility.networkImageUrl(text)).toBe(url);
  });
});

describe('Utility.generateChatTrackingId', () => {
  it('is the SHA-256 of the sorted ids joined by "-", whatever their order', () => {
    // Sorting first makes both calls hash the same text, "a-b".
    const digest = 'd44362d67d921091c7b9674d752e9e23c1f9ec8a4f0b82741bf01364eb97c830';
    expect(Utility.generateChatTrackingId('a', 'b')).toBe(digest);
    expect(Utility.generateChatTrackingId('b', 'a')).toBe(digest);
    expect(Utility.generateChatTrackingId('user-2', 'user-1')).toBe(
      '4e247446bebb9c995440033dfef53c6761a81a85936bef7b3bce48ecf54e7be1',
    );
  });
});

describe('Utility.calculateNextPageNumber', () => {
  // The rows fit ten items a page when no size is passed. Loaded pages are rounded up, one is
  // added, and the result is capped at the last page: 15 loaded is 1.5 pages, counted as 2, so
  // page 3 is next. With all 25 loaded the sum would be 4, but 25 items fill 3 pages. A total of 0
  // caps it at 0.
  it.each([
    ['25', 10, undefined, 2],
    ['25', 0, undefined, 1],
    ['25', 25, undefined, 3],
    ['25', 15, undefined, 3],
    ['0', 0, undefined, 0],
    ['45', 20, '20', 2],
    [' 25 ', 5, '+10', 2],
  ])('total %j, loaded %i, page size %j gives %i', (total, loaded, pageSize, page) => {
    expect(Utility.calculateNextPageNumber(total, loaded, { pageSize })).toBe(page);
  });

  it('refuses a zero page size and texts that are not decimal integers', () => {
    expect(() => Utility.calculateNextPageNumber('10', 1, { pageSize: '0' })).toThrow(
      new InvalidArgumentError('Page size cannot be zero'),
    );
    // Number() would accept "0x10" and "1.5", so the parsing has to be stricter than that. Signs
    // and outer spaces do pass, as the last row of the table above shows.
    expect(() => Utility.calculateNextPageNumber('ten', 1)).toThrow(FormatError);
    expect(() => Utility.calculateNextPageNumber('10', 1, { pageSize: '0x10' })).toThrow(FormatError);
    expect(() => Utility.calculateNextPageNumber('1.5', 1)).toThrow(FormatError);
  });
});

describe('Utility.timeAgo', () => {
  // A negative argument gives a time in the future, which timeAgo reads as "less than a minute
  // ago".
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const s = 1000;
  const min = 60 * s;
  const hour = 60 * min;
  const day = 24 * hour;
  // Units are rounded down, so 90 minutes is 1 hour. A month counts as 30 days and a year as 365:
  // 364 / 30 is 12.1, hence "12 months", and one day more turns it into "1 year".
  it.each([
    [ago(59 * s), 'less than a minute ago'],
    [ago(-5 * day), 'less than a minute ago'],
    [ago(61 * s), '1 minute ago'],
    [ago(59 * min + 59 * s), '59 minutes ago'],
    [ago(90 * min), '1 hour ago'],
    [ago(2 * hour), '2 hours ago'],
    [ago(day), '1 day ago'],
    [ago(29 * day), '29 days ago'],
    [ago(30 * day), '1 month ago'],
    [ago(364 * day), '12 months ago'],
    [ago(365 * day), '1 year ago'],
    [ago(800 * day), '2 years ago'],
  ])('%s gives %j', (text, expected) => {
    expect(Utility.timeAgo(text)).toBe(expected);
  });

  it('reads times with an offset or without a zone, and refuses other texts', () => {
    // 13:00 at +02:00 is 11:00 UTC, one hour before the fake noon.
    expect(Utility.timeAgo('2026-01-01T13:00:00+02:00')).toBe('1 hour ago');
    const local = new Date(NOW - 3 * hour);
    // Without a zone the text is read as local time. Building it from the local getters keeps the
    // expected three hours right whatever time zone the tests run in.
    const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')} ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:00`;
    expect(Utility.timeAgo(text)).toBe('3 hours ago');
    expect(() => Utility.timeAgo('yesterday')).toThrow(FormatError);
    // A date that ends in a bare "T" is refused, not read as midnight.
    expect(() => parseIsoDateTime('2026-01-01T')).toThrow(FormatError);
  });
});

describe('counts', () => {
  // The unit is picked before rounding to one decimal, so 999,999 stays in thousands and prints as
  // 1000.0. The two formats differ only in the case of the K.
  it.each([
    [0, '0', '0'],
    [999, '999', '999'],
    [1000, '1.0K', '1.0k'],
    [1500, '1.5K', '1.5k'],
    [999_999, '1000.0K', '1000.0k'],
    [1_000_000, '1.0M', '1.0M'],
    [2_500_000, '2.5M', '2.5M'],
    [999_999_999, '1000.0M', '1000.0M'],
    [1_000_000_000, '1.0B', '1.0B'],
  ])('%i gives %s and %s', (n, likes, number) => {
    expect(Utility.formatLikes(n)).toBe(likes);
    expect(Utility.formatNumber(n)).toBe(number);
  });
});

describe('dates and clock times', () => {
  it('formatDate counts local calendar days back from now', () => {
    // 08:00 local time on 5 March 2026.
    clock = new FakeClock(new Date(2026, 2, 5, 8, 0).getTime());
    // Replaces the clock that beforeEach set, because these cases need a moment fixed in local
    // time rather than in UTC.
    setClock(clock);
    expect(Utility.formatDate(new Date(2026, 2, 5, 0, 5))).toBe('Today');
    // An hour ahead of the clock, but on the same calendar day.
    expect(Utility.formatDate(new Date(2026, 2, 5, 9, 0))).toBe('Today');
    // Nine hours ago, but the evening before.
    expect(Utility.formatDate(new Date(2026, 2, 4, 23, 0))).toBe('Yesterday');
    // Nearly 32 hours back still reads as yesterday, since calendar days are counted and not spans
    // of 24 hours.
    expect(Utility.formatDate(new Date(2026, 2, 4, 0, 1))).toBe('Yesterday');
    expect(Utility.formatDate(new Date(2026, 2, 3, 23, 59))).toBe('3/3/2026');
    // A clock a little fast reads as today, a date days ahead as its date.
    expect(Utility.formatDate(new Date(2026, 2, 6, 1, 0))).toBe('Today');
    // The day comes before the month and neither is padded with zeros.
    expect(Utility.formatDate(new Date(2026, 2, 8, 8, 0))).toBe('8/3/2026');
  });

  // Hour 0 is written as 12 AM and hour 12 as 12 PM. The hour has no leading zero, while minutes
  // and days have two digits.
  it.each([
    [new Date(2024, 2, 5, 15, 7), '3:07 PM', 'Mar 05'],
    [new Date(2024, 11, 25, 0, 30), '12:30 AM', 'Dec 25'],
    [new Date(2024, 0, 9, 12, 0), '12:00 PM', 'Jan 09'],
  ])('%s gives %s and %s', (date, time, day) => {
    expect(Utility.timeFormat1(date)).toBe(time);
    expect(Utility.dateFormat1(date)).toBe(day);
  });

  // Fractions are dropped, not rounded: 65.9 seconds is 1 minute and 5 seconds. Minutes never roll
  // over into hours, so 6000 seconds gives 100:00. Despite its name, convertSecondsToMinSec
  // returns whole minutes alone.
  it.each([
    [65.9, '01:05', '1'],
    [59.99, '00:59', '0'],
    [59, '00:59', '0'],
    [120, '02:00', '2'],
    [3600, '60:00', '60'],
    [6000, '100:00', '100'],
    [0, '00:00', '0'],
  ])('%d seconds give %s and %s', (seconds, minSec, minutes) => {
    expect(Utility.convertSecondsToMinSec2(seconds)).toBe(minSec);
    expect(Utility.convertSecondsToMinSec(seconds)).toBe(minutes);
  });
});

describe('Utility.hexToColor', () => {
  // Three digits are doubled, so abc becomes aabbcc; six digits are made opaque; eight are read
  // with the alpha first. Names ignore case and outer spaces and stand for palette shades, so
  // "Red" is not ff0000. Whatever cannot be read, including a second "#", gives the standard grey
  // and does not throw.
  it.each([
    ['#FFF', 0xffffffff],
    ['  Red ', 0xffe53935],
    ['GRAY', 0xff9e9e9e],
    ['80FF0000', 0x80ff0000],
    ['#00897b', 0xff00897b],
    ['abc', 0xffaabbcc],
    ['zz', STANDARD_GREY],
    ['#12345', STANDARD_GREY],
    ['##FFF', STANDARD_GREY],
    ['#GGGGGG', STANDARD_GREY],
    ['', STANDARD_GREY],
    ['   ', STANDARD_GREY],
  ])('%j gives %s', (text, color) => {
    expect(Utility.hexToColor(text)).toBe(color);
  });
});

describe('validateEmail and toTitleCase', () => {
  // The domain needs a dot, and its last part can be neither a single letter nor as long as
  // "toolongtld". Nothing is trimmed, so a leading space makes the address invalid.
  it.each([
    ['first.last+gym-1@mail.example.co.uk', true],
    ['Someone@Example.COM', true],
    ['someone@localhost', false],
    ['someone@example.c', false],
    ['someone@example.toolongtld', false],
    [' someone@example.com', false],
    ['some one@example.com', false],
  ])('%j is %s', (email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });

  // The rest of each word is lowered as well, and runs of spaces are kept as they are.
  it.each([
    ['hELLO wORLD', 'Hello World'],
    ['two  spaces', 'Two  Spaces'],
    [' lead', ' Lead'],
    ['', ''],
  ])('%j becomes %j', (text, title) => {
    expect(toTitleCase(text)).toBe(title);
  });
});

describe('clipboard, picker and the documents copy', () => {
  it('copies the text and shows "Copied to clipboard" without icon or undo', async () => {
    const board = new FakeClipboard();
    setClipboard(board);
    const shown: unknown[] = [];
    setSnackBarPresenter((context, message, options) => shown.push({ context, message, options }));
    Utility.copyToClipboard('screen', 'https://trevolo.example/u/7');
    // copyToClipboard is not awaited. This one microtask turn lets the pending copy finish, so
    // that the notice has been shown before the checks.
    await Promise.resolve();
    expect(board.text).toBe('https://trevolo.example/u/7');
    expect(shown).toEqual([
      { context: 'screen', message: 'Copied to clipboard', options: { showIon: false, showUndo: false } },
    ]);
  });

  it('maps each pick kind to a source, and a cancel to null', async () => {
    const picker = new FakeMediaPicker();
    setMediaPicker(picker);
    // One answer is queued and the first pick takes it. The four picks in the loop find none and
    // come back as null, which is how a cancel looks.
    picker.answers.push({ path: '/tmp/picked/a.jpg' });
    expect(await Utility.pickMediaFile('pick_photo')).toEqual({ path: '/tmp/picked/a.jpg' });
    // An unknown kind is not refused: "anything" opens the gallery for a photo, as the last
    // request below shows.
    for (const kind of ['capture_photo', 'pick_video', 'capture_video', 'anything']) {
      expect(await Utility.pickMediaFile(kind)).toBeNull();
    }
    expect(picker.requests).toEqual([
      { kind: 'photo', source: 'gallery' },
      { kind: 'photo', source: 'camera' },
      { kind: 'video', source: 'gallery' },
      { kind: 'video', source: 'camera' },
      { kind: 'photo', source: 'gallery' },
    ]);
  });

  it('copies into "images" with the lower-cased extension, or one guessed from the content', async () => {
    // The time is passed as a function, so the layer reads whichever clock is current when it
    // needs one.
    const layer = new MemoryFileLayer(() => clock.now());
    setFiles(layer);
    await layer.writeBytes('/tmp/picked/Photo.PNG', new Uint8Array([1, 2, 3]));
    await layer.writeBytes(
      '/tmp/picked/clip',
      new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 105, 115, 111, 109]),
    );
    // This path and the one before it have no extension, so the .jpg and .mp4 expected below can
    // come only from the leading bytes.
    await layer.writeBytes('/tmp/picked/still', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // File names carry microseconds while the clock gives milliseconds. The clock stands still
    // here, so the second and third copies must step on by 1 and 2 to avoid overwriting the first.
    const micros = NOW * 1000;
    const first = await Utility.saveImageToLocalFolder({ path: '/tmp/picked/Photo.PNG' });
    const second = await Utility.saveImageToLocalFolder({ path: '/tmp/picked/clip' });
    const third = await Utility.saveImageToLocalFolder({ path: '/tmp/picked/still' });
    // Copies made within one tick of the clock still get names of their own.
    expect([first.path, second.path, third.path]).toEqual([
      `/documents/images/img_${micros}.png`,
      `/documents/images/img_${micros + 1}.mp4`,
      `/documents/images/img_${micros + 2}.jpg`,
    ]);
    expect(await layer.readBytes(first.path)).toEqual(new Uint8Array([1, 2, 3]));
    setFiles(undefined);
  });
});
