/*
 * Runs the time label, seek and progress calculations of the video controls on plain numbers,
 * including unknown and endless durations.
 */
import { formatDuration, playedFraction, seekTarget } from './video_rules';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [2.5, '00:02'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%s s is %s', (s, text) => expect(formatDuration(s)).toBe(text));
});

describe('seek target', () => {
  // The middle is (150 - 100) / 200 * 10 = 2.5 seconds. At x = 50 the sum gives -2.5, raised to 0,
  // and at x = 400 it gives 15, cut to the duration of 10.
  it.each([
    ['the middle', 150, 100, 200, 10, 2.5],
    ['left of the bar', 50, 100, 200, 10, 0],
    ['right of the bar', 400, 100, 200, 10, 10],
    ['the end', 300, 100, 200, 10, 10],
    ['a bar of no width', 150, 100, 0, 10, undefined],
    ['an unknown duration', 150, 100, 200, NaN, undefined],
    ['an endless stream', 150, 100, 200, Infinity, undefined],
  ])('%s', (_name, x, left, width, duration, target) => expect(seekTarget(x, left, width, duration)).toBe(target));

  it('rounds to the microsecond', () => expect(seekTarget(101, 100, 3, 1)).toBe(0.333333));
});

describe('played fraction', () => {
  // Position 5 of 4 would be 1.25 and is capped at 1.
  it.each([
    [1, 4, 0.25],
    [5, 4, 1],
    [0, 4, 0],
    [1, NaN, 0],
    [NaN, 4, 0],
  ])('position %s of %s draws %s', (p, d, f) => expect(playedFraction(p, d)).toBe(f));
});
