import { useSyncExternalStore } from 'react';
import { log } from '../core/utils/log';

/*
 * One voice message plays at a time: playing another stops the one before, a second tap on the
 * playing one stops it, and it stops by itself at its end.
 */

let playing: { key: string; audio: HTMLAudioElement } | undefined;
const subscribers = new Set<() => void>();

function notify(): void {
  for (const s of [...subscribers]) s();
}

/** Stops whatever voice message plays. */
export function stopVoice(): void {
  if (!playing) return;
  const { audio } = playing;
  playing = undefined;
  audio.onended = null;
  audio.onerror = null;
  try {
    audio.pause();
  } catch {
    // Nothing to stop.
  }
  notify();
}

/** Plays the voice message `key` from `src`, or stops it when it is the one playing. */
export function toggleVoice(key: string, src: string): void {
  const again = playing?.key === key;
  stopVoice();
  if (again) return;
  const audio = new Audio(src);
  playing = { key, audio };
  audio.onended = () => {
    if (playing?.audio === audio) stopVoice();
  };
  audio.onerror = () => {
    log('语音播放失败');
    if (playing?.audio === audio) stopVoice();
  };
  notify();
  try {
    void Promise.resolve(audio.play()).catch((e: unknown) => {
      log('语音播放失败', String(e));
      if (playing?.audio === audio) stopVoice();
    });
  } catch (e) {
    log('语音播放失败', String(e));
    if (playing?.audio === audio) stopVoice();
  }
}

function subscribe(s: () => void): () => void {
  subscribers.add(s);
  return () => subscribers.delete(s);
}

/** The key of the voice message that plays, if any; re-renders when it changes. */
export function usePlayingVoice(): string | undefined {
  return useSyncExternalStore(subscribe, () => playing?.key, () => undefined);
}
