/*
 * Feeds hand-written pointer paths into SwipeTracker and checks which directions come back and at
 * which step. The config helper sets limits of 10 for vertical and 40 for horizontal travel, and a
 * gesture runs as pointerDown, some pointerMove calls, then pointerUp. Since a report can come
 * from a move or from the release, the drag helper gathers both.
 */
import { describe, expect, it } from 'vitest';
import { SwipeDetectionMoment, SwipeTracker, swipeMomentText, type SwipeDirection } from './SimpleGestureDetector';

const config = (moment = SwipeDetectionMoment.onUpdate) => ({ verticalThreshold: 10.0, horizontalThreshold: 40.0, swipeDetectionMoment: moment });

/** Runs one drag through a tracker: the reports of every move and of the release. */
function drag(t: SwipeTracker, path: Array<[number, number]>): Array<SwipeDirection | undefined> {
  // The first point presses and the rest move. The release takes no point, so it can only judge by
  // what came before.
  const [first, ...rest] = path;
  t.pointerDown({ x: first[0], y: first[1] });
  const out = rest.map(([x, y]) => t.pointerMove({ x, y }).swipe);
  out.push(t.pointerUp());
  return out.filter((s) => s !== undefined);
}

describe('swipe detection', () => {
  // The limits are strict: 100 to 90 is exactly 10 and stays silent, while 100 to 89.5 is 10.5 and
  // reports up.
  it.each([
    ['vertical exactly 10 reports nothing', [[100, 100], [100, 95], [100, 90]], []],
    ['vertical 10.5 up reports up', [[100, 100], [100, 95], [100, 89.5]], ['up']],
    ['down', [[100, 100], [100, 106], [100, 111]], ['down']],
    ['horizontal exactly 40 reports nothing', [[100, 100], [80, 100], [60, 100]], []],
    ['horizontal 40.5 left', [[100, 100], [80, 100], [59.5, 100]], ['left']],
    ['right, then back the other way: one report', [[100, 100], [120, 100], [150, 100], [20, 100]], ['right']],
    ['a 30 px drag reports nothing', [[100, 100], [115, 100], [130, 100]], []],
    ['the first axis past the slop takes the drag: a later vertical run reports nothing', [[100, 100], [106, 101], [106, 160]], []],
  ] as const)('%s', (_name, path, reports) => {
    expect(drag(new SwipeTracker(config()), path as unknown as Array<[number, number]>)).toEqual(reports);
  });

  it('in onDragEnd mode only the release reports, from the last move', () => {
    const t = new SwipeTracker(config(SwipeDetectionMoment.onDragEnd));
    t.pointerDown({ x: 100, y: 100 });
    expect(t.pointerMove({ x: 50, y: 100 }).swipe).toBeUndefined();
    expect(t.pointerMove({ x: 40, y: 100 }).swipe).toBeUndefined();
    expect(t.pointerUp()).toBe('left');
    // Reusing the tracker shows that the earlier left swipe leaves nothing behind: these 30 px
    // stay under 40.
    expect(drag(t, [[100, 100], [90, 100], [70, 100]])).toEqual([]);
  });

  it('a still tap is no drag; a drag marks its tap as taken', () => {
    const t = new SwipeTracker(config());
    drag(t, [[10, 10], [12, 11]]);
    expect(t.dragged).toBe(false);
    drag(t, [[10, 10], [30, 10]]);
    expect(t.dragged).toBe(true);
    // A new press alone clears the flag, before any move.
    t.pointerDown({ x: 0, y: 0 });
    expect(t.dragged).toBe(false);
  });

  it('names its moments', () => {
    expect(swipeMomentText(SwipeDetectionMoment.onUpdate)).toBe('SwipeDetectionMoment.onUpdate');
    expect(swipeMomentText(SwipeDetectionMoment.onDragEnd)).toBe('SwipeDetectionMoment.onDragEnd');
  });
});
