/*
 * Draws play, seek and full-screen controls over a video and decides when they show and hide. The
 * player is the source of truth: its media events make the controls read it afresh into
 * latestValue, and the buttons act on the player instead of changing that value. Visibility is
 * separate state, driven by taps, mouse entry and timers that start once per player and are
 * cleared on unmount. The seek bar pauses the player while it is dragged and tells the controls
 * when to suspend and restart hiding.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Spinner } from '../core/overlay/Spinner';
import { useVideoHost, type PlayerLike } from './VideoHost';
import { formatDuration, playedFraction, seekTarget } from './video_rules';
import './trial.css';

/**
 * Delay from mount until the controls first appear.
 */
export const INIT_MS = 200;
/**
 * Counted from mount or from the latest restart, not from the moment the controls appear.
 */
export const HIDE_MS = 3000;
/**
 * Wait after a full-screen switch before the controls return.
 */
export const EXPAND_MS = 300;

/** The player's state as the controls last saw it. */
interface PlayerValue {
  position: number;
  /**
   * In seconds; NaN on a media element until its metadata has loaded.
   */
  duration: number;
  buffered: Array<[number, number]>;
  playing: boolean;
  buffering: boolean;
  initialised: boolean;
  /**
   * When set, the error icon replaces all the controls.
   */
  error?: string;
}

const EVENTS = ['timeupdate', 'durationchange', 'loadedmetadata', 'loadeddata', 'progress', 'play', 'playing', 'pause', 'waiting', 'canplay', 'seeking', 'seeked', 'ended', 'error', 'stalled'] as const;

/**
 * Buffering is passed in because it is worked out from the order of events and not read from the
 * player.
 */
function read(p: PlayerLike, buffering: boolean): PlayerValue {
  const ranges: Array<[number, number]> = [];
  try {
    for (let i = 0; i < p.buffered.length; i++) ranges.push([p.buffered.start(i), p.buffered.end(i)]);
  } catch {
    // no ranges yet
  }
  return {
    position: p.currentTime,
    duration: p.duration,
    buffered: ranges,
    playing: !p.paused && !p.ended,
    buffering,
    initialised: p.readyState >= 1,
    error: p.error ? p.error.message || `错误 ${p.error.code}` : undefined,
  };
}

function seekTo(p: PlayerLike, seconds: number | undefined): void {
  // A media element throws when currentTime is set to NaN or Infinity, so such targets are
  // dropped.
  if (seconds === undefined || !Number.isFinite(seconds)) return;
  p.currentTime = seconds;
}

/** The seek bar: buffered ranges, played part and handle; seeks by tap and by horizontal drag. */
export function VideoProgressBar({ player, value, onDragStart, onDragEnd }: { player: PlayerLike; value: PlayerValue; onDragStart: () => void; onDragEnd: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  // A ref, so that the pointer handlers see changes at once without a render in between.
  const drag = useRef<{ id: number; x: number; started: boolean; wasPlaying: boolean } | undefined>(undefined);
  // Turns a screen x into a time: on a bar 200 px wide from x = 100, with a duration of 10 s, x =
  // 150 seeks to 2.5 s.
  const seekAt = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box) return;
    seekTo(player, seekTarget(clientX, box.left, box.width, player.duration));
  };
  const played = value.initialised ? playedFraction(value.position, value.duration) : 0;
  return (
    <div
      ref={bar}
      className="vc-bar"
      data-testid="video-progress"
      onPointerDown={(e) => {
        e.stopPropagation();
        drag.current = { id: e.pointerId, x: e.clientX, started: false, wasPlaying: false };
        // Capture keeps the moves coming after the pointer leaves the bar; the optional call
        // allows for elements without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // A plain tap seeks here, on the press, without ever starting a drag.
        if (player.readyState >= 1) seekAt(e.clientX);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.started) {
          // Moves under 3 px still count as a tap, so a shaky finger doesn't pause the video.
          if (Math.abs(e.clientX - d.x) < 3) return;
          if (player.readyState < 1) return;
          d.started = true;
          // Has to be read before the pause below, which would make it false.
          d.wasPlaying = !player.paused && !player.ended;
          if (d.wasPlaying) player.pause();
          onDragStart();
        }
        seekAt(e.clientX);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = undefined;
        // A tap never called onDragStart, so onDragEnd is not called for it either.
        if (!d.started) return;
        if (d.wasPlaying) void player.play().catch(() => undefined);
        onDragEnd();
      }}
      onPointerCancel={() => {
        drag.current = undefined;
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="vc-track" />
      {value.initialised &&
        Number.isFinite(value.duration) &&
        value.duration > 0 &&
        value.buffered.map(([s, en], i) => <div key={i} className="vc-buffered" style={{ left: `${(s / value.duration) * 100}%`, width: `${((en - s) / value.duration) * 100}%` }} />)}
      {value.initialised && (
        <>
          <div className="vc-played" data-testid="video-played" style={{ width: `${played * 100}%` }} />
          <div className="vc-handle" style={{ left: `${played * 100}%` }} />
        </>
      )}
    </div>
  );
}

/** The app's own controls over a handbook video: play and pause, position, seek bar, duration, full screen. */
export function CustomControls() {
  const { element: player, isFullScreen, toggleFullScreen } = useVideoHost();
  const [controlsHidden, setControlsHidden] = useState(true);
  const [latestValue, setLatestValue] = useState<PlayerValue | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const initTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const expandTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Decides what a tap on the picture does during playback: the first keeps the controls and sets
  // this, a later one hides them.
  const displayTapped = useRef(false);
  // Kept between events, since most of them, such as timeupdate, say nothing about buffering.
  const buffering = useRef(false);

  // Pending timers stay listed in the set until they fire, so that the effect's cleanup can clear
  // them all.
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
    return t;
  };
  /** A new 3-second hide timer; one already running goes on. */
  const _startHideTimer = () => {
    // The ref remembers just the newest timer, so call cancelHide first wherever an older one must
    // not fire.
    hideTimer.current = later(HIDE_MS, () => setControlsHidden(true));
  };
  const cancelHide = () => {
    if (hideTimer.current !== undefined) {
      clearTimeout(hideTimer.current);
      timers.current.delete(hideTimer.current);
    }
  };
  const _cancelAndRestartTimer = () => {
    cancelHide();
    _startHideTimer();
    setControlsHidden(false);
    displayTapped.current = true;
  };

  useEffect(() => {
    if (!player) return;
    const _updateState = (e?: Event) => {
      // Waiting or stalled turns the spinner on, and it stays until one of the events on the next
      // line.
      if (e?.type === 'waiting' || e?.type === 'stalled') buffering.current = true;
      if (e && ['playing', 'canplay', 'pause', 'seeked', 'ended', 'error'].includes(e.type)) buffering.current = false;
      setLatestValue(read(player, buffering.current));
    };
    // Playback was refused, so the controls stay up without a hide timer for the user to press
    // play.
    const refused = () => {
      cancelHide();
      setControlsHidden(false);
    };
    for (const type of EVENTS) player.addEventListener(type, _updateState);
    player.addEventListener('playrefused', refused);
    // Takes in whatever the player did before the listeners were added.
    _updateState();
    _startHideTimer();
    initTimer.current = later(INIT_MS, () => setControlsHidden(false));
    const all = timers.current;
    return () => {
      for (const type of EVENTS) player.removeEventListener(type, _updateState);
      player.removeEventListener('playrefused', refused);
      for (const t of all) clearTimeout(t);
      all.clear();
    };
    // The controls start once per player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!player) return null;
  const value = latestValue ?? { position: 0, duration: 0, buffered: [], playing: false, buffering: false, initialised: false };

  const _playPause = () => {
    // Written as a negation so that a NaN duration also counts as finished; 10 of 10 does too,
    // while 9.9 of 10 does not.
    const finished = !(value.position < value.duration);
    if (value.playing) {
      setControlsHidden(false);
      // Without this, a timer from playback would hide the controls of a paused video.
      cancelHide();
      player.pause();
    } else {
      _cancelAndRestartTimer();
      if (value.initialised) {
        // Rewinds before play, so that playback starts from the beginning.
        if (finished) player.currentTime = 0;
        void player.play().catch(() => undefined);
      } else {
        player.load();
        void player.play().catch(() => undefined);
      }
    }
  };

  const _onExpandCollapse = () => {
    setControlsHidden(true);
    toggleFullScreen();
    // A second press within 300 ms starts the wait again, so the controls don't return during the
    // later switch.
    if (expandTimer.current !== undefined) clearTimeout(expandTimer.current);
    expandTimer.current = later(EXPAND_MS, _cancelAndRestartTimer);
  };

  if (value.error !== undefined) {
    return (
      <div className="vc-layer vc-error-layer">
        <svg className="vc-error" role="img" aria-label="视频无法播放" width="42" height="42" viewBox="0 0 48 48">
          <circle cx="24" cy="24" r="20" fill="none" stroke="#fff" strokeWidth="3" />
          <path d="M24 13v14M24 33v2" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" />
        </svg>
      </div>
    );
  }

  const hoverShows = (e: ReactPointerEvent) => {
    // Touch also fires pointer enter, ahead of its click; restarting here would set displayTapped
    // and make the first tap hide the controls.
    if (e.pointerType === 'mouse') _cancelAndRestartTimer();
  };

  return (
    <div
      className={`vc-layer${controlsHidden ? ' vc-hidden' : ''}`}
      data-testid="video-controls"
      data-hidden={controlsHidden ? 'true' : 'false'}
      onPointerEnter={hoverShows}
      onClick={() => _cancelAndRestartTimer()}
    >
      {controlsHidden && <div className="vc-catch" data-testid="video-catch" onClick={(e) => {
        e.stopPropagation();
        _cancelAndRestartTimer();
      }} />}
      <div className="vc-upper">
        {value.buffering ? (
          <div className="vc-spinner" data-testid="video-buffering">
            <Spinner size={30} color="#ffffff" />
          </div>
        ) : (
          <div
            className="vc-hit"
            data-testid="video-picture"
            onClick={(e) => {
              // If the click reached the layer, its handler would show the controls again right
              // after they were hidden.
              e.stopPropagation();
              if (!value.playing) {
                _playPause();
                // Comes after _playPause, which shows the controls; the last update wins, so
                // playback starts with them hidden.
                setControlsHidden(true);
              } else if (!displayTapped.current) {
                _cancelAndRestartTimer();
              } else {
                setControlsHidden(true);
              }
            }}
          />
        )}
      </div>
      <div className="vc-bottom">
        <button
          type="button"
          className="vc-btn"
          data-testid="video-play"
          aria-label={value.playing ? '暂停' : '播放'}
          onClick={(e) => {
            // Otherwise the layer would restart the hide timer that pausing has just cancelled.
            e.stopPropagation();
            _playPause();
          }}
        >
          <img src={value.playing ? 'images/welo_pause.png' : 'images/welo_play.png'} width={20} height={20} alt="" />
        </button>
        <span className="vc-time" data-testid="video-position">{formatDuration(value.position)}</span>
        <VideoProgressBar
          player={player}
          value={value}
          onDragStart={() => {
            rebuild();
            // Keeps the bar visible however long the drag lasts.
            cancelHide();
          }}
          onDragEnd={() => {
            rebuild();
            // The 3 seconds count from the release.
            _startHideTimer();
          }}
        />
        <span className="vc-time" data-testid="video-duration">{formatDuration(value.initialised ? value.duration : 0)}</span>
        <button
          type="button"
          className="vc-btn"
          data-testid="video-fullscreen"
          aria-label={isFullScreen ? '退出全屏' : '全屏'}
          onClick={(e) => {
            // Keeps the layer from showing the controls before the 300 ms are over.
            e.stopPropagation();
            _onExpandCollapse();
          }}
        >
          <img src={isFullScreen ? 'images/welo_fullscreen_exit.png' : 'images/welo_fullscreen.png'} width={21} height={21} alt="" />
        </button>
      </div>
    </div>
  );
}

export default CustomControls;
