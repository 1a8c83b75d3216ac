/*
 * Checks when two touches on a post's media count as a double tap, and when a double tap asks for
 * a like. `run` replays timed touches through a `DoubleTapDetector` and passes each double tap on
 * to a `DoubleTapLike`, counting hearts and likes separately because a heart can play without a
 * like. The last group pins the offsets of the animation keyframes.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapDetector, DoubleTapLike } from '#/features/feed/screens/double_tap';
import { heartOpacity, heartScale, likeScale } from '#/features/feed/screens/post_animations';

/** A tap at (x, y) ending at `ms`; a swipe from (x, y) by `dx`; a touch the browser took over. */
type Step = ['tap', number, number, number] | ['swipe', number, number, number, number] | ['cancel'];

/** Runs the touches through one card's detector and like rule; answers the likes asked and the hearts played. */
function run(steps: Step[], liked: boolean | undefined = false) {
  const detector = new DoubleTapDetector();
  const liker = new DoubleTapLike('p1', liked);
  let likes = 0;
  let hearts = 0;
  for (const step of steps) {
    // A cancel carries no position or time, so it is handled before the step is taken apart.
    if (step[0] === 'cancel') {
      detector.pointerCancel();
      continue;
    }
    const [kind, x, y, ms] = step;
    const dx = kind === 'swipe' ? step[4] : 0;
    detector.pointerDown({ x, y });
    // Steps are written in milliseconds while the detector takes microseconds: 250 becomes 250000.
    if (detector.pointerUp({ x: x + dx, y }, ms * 1000) === 'doubleTap') {
      hearts++;
      liker.doubleTap(() => likes++);
    }
  }
  return { likes, hearts };
}

describe('double taps on the media', () => {
  // The cases fence in the limits: 48 px apart counts and 50 px doesn't, a touch moving 18 px is a
  // tap and one moving 19 px isn't. For time, 250 ms passes and 350 ms fails; the exact limit
  // between them is not pinned.
  it.each<[string, Step[], number]>([
    [
      '250 ms and 40 px apart',
      [
        ['tap', 100, 100, 0],
        ['tap', 140, 100, 250],
      ],
      1,
    ],
    [
      'exactly 48 px apart',
      [
        ['tap', 100, 100, 0],
        ['tap', 148, 100, 100],
      ],
      1,
    ],
    [
      '350 ms apart',
      [
        ['tap', 100, 100, 0],
        ['tap', 100, 100, 350],
      ],
      0,
    ],
    [
      '50 px apart',
      [
        ['tap', 100, 100, 0],
        ['tap', 150, 100, 100],
      ],
      0,
    ],
    [
      'a second tap after a slow one: the slow one starts anew',
      [
        ['tap', 0, 0, 0],
        ['tap', 0, 0, 400],
        ['tap', 0, 0, 600],
      ],
      1,
    ],
    [
      'a swipe of 19 px between the taps',
      [
        ['tap', 100, 100, 0],
        ['swipe', 100, 100, 100, 19],
        ['tap', 100, 100, 200],
      ],
      0,
    ],
    [
      'a touch the carousel took over between the taps',
      [['tap', 100, 100, 0], ['cancel'], ['tap', 100, 100, 200]],
      0,
    ],
    [
      'taps that move 18 px still count',
      [
        ['swipe', 100, 100, 0, 18],
        ['swipe', 100, 100, 200, 18],
      ],
      1,
    ],
    [
      'three quick taps: one double tap, the third starts anew',
      [
        ['tap', 0, 0, 0],
        ['tap', 0, 0, 100],
        ['tap', 0, 0, 200],
      ],
      1,
    ],
  ])('%s', (_name, steps, doubleTaps) => {
    expect(run(steps).hearts).toBe(doubleTaps);
  });

  it('one like per card, however many double taps; the heart plays every time', () => {
    // Makes pairs at 0/100, 1000/1100 and 2000/2100 ms. The 900 ms between pairs keeps them apart,
    // so three hearts are expected.
    const taps: Step[] = [0, 1, 2].flatMap((i): Step[] => [
      ['tap', 0, 0, i * 1000],
      ['tap', 0, 0, i * 1000 + 100],
    ]);
    expect(run(taps)).toEqual({ likes: 1, hearts: 3 });
  });

  it('a liked post is never unliked: the heart plays and nothing is asked', () => {
    expect(
      run(
        [
          ['tap', 0, 0, 0],
          ['tap', 0, 0, 100],
        ],
        true,
      ),
    ).toEqual({ likes: 0, hearts: 1 });
  });

  it('after the liked flag changes (an unlike), a double tap likes again; another post starts anew', () => {
    const liker = new DoubleTapLike('p1', false);
    let likes = 0;
    liker.doubleTap(() => likes++);
    // From here the count goes: one like so far, none while the post is liked, then a second once
    // the flag is back to false.
    liker.update('p1', true);
    liker.doubleTap(() => likes++);
    liker.update('p1', false);
    liker.doubleTap(() => likes++);
    expect(likes).toBe(2);
    // `update` answers whether the post changed, not the flag. Moving to 'p2' also allows a like
    // again, though the one for 'p1' was used up.
    expect(liker.update('p1', false)).toBe(false);
    expect(liker.update('p2', false)).toBe(true);
    liker.doubleTap(() => likes++);
    expect(likes).toBe(3);
  });
});

describe('animation keyframes', () => {
  it('place each segment by its weight', () => {
    // Offsets run from 0 to 1 as shares of the duration: the segment from 0.42 to 0.6 takes 18
    // percent of it.
    expect(heartScale.map((f) => f.offset)).toEqual([0, 0.42, 0.6, 0.72, 1]);
    expect(heartOpacity.map((f) => [f.offset, f['opacity']])).toEqual([
      [0, 0],
      [0.12, 1],
      [0.62, 1],
      [1, 0],
    ]);
    expect(likeScale[0]).toMatchObject({ transform: 'scale(0.2)', easing: 'ease-out' });
  });
});
