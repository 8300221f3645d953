/*
 * Drives the video controls with a fake player and fake timers, so that showing and hiding can be
 * checked to the millisecond. A test mounts the controls over a FakePlayer, moves the clock with
 * tick, fires clicks or pointer events, and then reads the data-hidden attribute and the player's
 * own fields. The fake answers play and pause with media events, which is how the controls learn
 * of the change. Fake timers have to be on before mount, because the controls start their timers
 * as they mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { CustomControls } from './CustomControls';
import { VideoHost, type PlayerLike } from './VideoHost';

/** A player that does what the controls ask and reports it through media events. */
class FakePlayer extends EventTarget {
  currentTime = 0;
  duration = 10;
  paused = true;
  ended = false;
  /**
   * Above 0, so the controls treat the player as initialised from the start.
   */
  readyState = 4;
  error: MediaError | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 } as unknown as TimeRanges;
  /**
   * The flags change before the event goes out, because the controls read them inside their
   * listener.
   */
  play = vi.fn(async () => {
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('playing'));
  });
  pause = vi.fn(() => {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  load = vi.fn();
}

function mount(player: FakePlayer, playing = true) {
  // Set before the render: the controls take their first reading on mount, without waiting for an
  // event.
  player.paused = !playing;
  render(
    <VideoHost element={player as unknown as PlayerLike} className="hb-video">
      <CustomControls />
    </VideoHost>,
  );
}

const hidden = () => screen.getByTestId('video-controls').getAttribute('data-hidden') === 'true';
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('video controls', () => {
  // Both timers count from mount, so the controls are visible from 200 to 3000 ms, which is 2800
  // ms and not 3000.
  it('show at 200 ms and go at 3 s', () => {
    mount(new FakePlayer());
    expect(hidden()).toBe(true);
    tick(199);
    expect(hidden()).toBe(true);
    tick(1);
    expect(hidden()).toBe(false);
    tick(2799);
    expect(hidden()).toBe(false);
    tick(1);
    expect(hidden()).toBe(true);
  });

  it('while playing, the first tap on the picture keeps them and counts 3 s again; the next hides them', () => {
    mount(new FakePlayer());
    // The tap at 1000 ms moves the hiding from 3000 to 4000 ms, so the controls still stand at
    // 3500 ms.
    tick(1000);
    fireEvent.click(screen.getByTestId('video-picture'));
    tick(2500);
    expect(hidden()).toBe(false);
    fireEvent.click(screen.getByTestId('video-picture'));
    expect(hidden()).toBe(true);
  });

  it('a tap on the picture while paused plays and hides; pausing keeps them; a tap while hidden shows them', async () => {
    const player = new FakePlayer();
    mount(player, false);
    tick(200);
    // The async act lets the promise returned by play settle before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('video-picture')));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(hidden()).toBe(true);
    fireEvent.click(screen.getByTestId('video-catch'));
    expect(hidden()).toBe(false);
    fireEvent.click(screen.getByTestId('video-play'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    // Pausing cancelled the hide timer, so even 10 seconds change nothing.
    tick(10_000);
    expect(hidden()).toBe(false);
    expect(screen.getByTestId('video-play')).toHaveAttribute('aria-label', '播放');
  });

  it('at the end, play seeks to 0 first', async () => {
    const player = new FakePlayer();
    // Position 10 of duration 10 counts as finished.
    player.currentTime = 10;
    player.ended = true;
    mount(player, false);
    tick(200);
    await act(async () => fireEvent.click(screen.getByTestId('video-play')));
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a drag on the bar (playing %s) seeks, pauses during the drag and resumes only when it was playing', async (playing, plays) => {
    const player = new FakePlayer();
    mount(player, playing);
    tick(200);
    const bar = screen.getByTestId('video-progress');
    // jsdom does no layout, so the bar gets a box by hand: 200 px wide, starting at x = 100.
    bar.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 48, right: 300, bottom: 48, x: 100, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150 });
    // (150 - 100) / 200 is a quarter of the bar, and a quarter of 10 s is 2.5 s.
    expect(player.currentTime).toBe(2.5);
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 400 });
    // x = 400 lies beyond the right edge at 300, so the seek stops at the full 10 s.
    expect(player.currentTime).toBe(10);
    expect(player.pause).toHaveBeenCalledTimes(playing ? 1 : 0);
    // No hide timer runs during a drag; the release below starts a new one of 3 seconds.
    tick(5000);
    expect(hidden()).toBe(false);
    await act(async () => fireEvent.pointerUp(bar, { pointerId: 1, clientX: 400 }));
    expect(player.play).toHaveBeenCalledTimes(plays);
    tick(3000);
    expect(hidden()).toBe(true);
  });

  it('full screen hides them, then shows them after 300 ms', () => {
    mount(new FakePlayer());
    tick(200);
    fireEvent.click(screen.getByTestId('video-fullscreen'));
    expect(hidden()).toBe(true);
    expect(document.querySelector('.hb-video')).toHaveAttribute('data-fullscreen', 'true');
    tick(299);
    expect(hidden()).toBe(true);
    tick(1);
    expect(hidden()).toBe(false);
    expect(screen.getByTestId('video-fullscreen')).toHaveAttribute('aria-label', '退出全屏');
  });

  it('a player error leaves only the error icon', () => {
    const player = new FakePlayer();
    mount(player);
    act(() => {
      player.error = { code: 3, message: 'decode' } as MediaError;
      player.dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('img', { name: '视频无法播放' })).toBeInTheDocument();
    expect(screen.queryByTestId('video-play')).toBeNull();
    expect(screen.queryByTestId('video-progress')).toBeNull();
  });

  // Only the bar is capped: 12 s of 10 s fills 100 %, while the position text still reads 00:12.
  it('draws a position past the duration across the whole bar, and times as text', () => {
    const player = new FakePlayer();
    player.currentTime = 12;
    mount(player);
    expect(screen.getByTestId('video-played')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:12');
    expect(screen.getByTestId('video-duration')).toHaveTextContent('00:10');
  });
});
