import { createContext, useContext, useState, type ReactNode } from 'react';

/** What the controls need of the player: the media element's own surface. */
export type PlayerLike = Pick<
  HTMLVideoElement,
  'currentTime' | 'duration' | 'paused' | 'ended' | 'buffered' | 'error' | 'readyState' | 'play' | 'pause' | 'load' | 'addEventListener' | 'removeEventListener'
>;

export interface VideoHostValue {
  element: PlayerLike | null;
  isFullScreen: boolean;
  toggleFullScreen: () => void;
}

const VideoHostContext = createContext<VideoHostValue>({ element: null, isFullScreen: false, toggleFullScreen: () => undefined });

export function useVideoHost(): VideoHostValue {
  return useContext(VideoHostContext);
}

/**
 * Shows a player with the app's own controls over it. Full screen lays the same
 * host over the whole viewport (the player is not re-created), keeping clear of the system's insets.
 */
export function VideoHost({ element, children, className }: { element: PlayerLike | null; children: ReactNode; className?: string }) {
  const [isFullScreen, setFullScreen] = useState(false);
  return (
    <VideoHostContext.Provider value={{ element, isFullScreen, toggleFullScreen: () => setFullScreen((f) => !f) }}>
      <div className={`${className ?? ''}${isFullScreen ? ' vh-full' : ''}`} data-fullscreen={isFullScreen ? 'true' : 'false'}>
        {children}
      </div>
    </VideoHostContext.Provider>
  );
}
