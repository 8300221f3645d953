/** The mark a player shows in place of a video that cannot play. */
export function VideoErrorLayer() {
  return (
    <div className="vc-layer vc-error-layer">
      <svg className="vc-error" role="img" aria-label="视频无法播放" width="42" height="42" viewBox="0 0 48 48">
        <circle cx="24" cy="24" r="20" fill="none" stroke="#fff" strokeWidth="3" />
        <path d="M24 13v14M24 33v2" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}
