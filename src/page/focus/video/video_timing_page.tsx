// The page of a video-recorded period.

/** Full-screen page of a video period; `defaultText` is the suggested name. */
export function VideoTimingPage({ defaultText = null }: { defaultText?: string | null }) {
  return (
    <div data-testid="video-timing-page" style={{ minHeight: '100%', padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>VideoTimingPage</h1>
      <p style={{ margin: 0, color: '#666' }}>{defaultText ? `${defaultText} · ` : ''}视频计时页面将在此显示</p>
    </div>
  );
}

export default VideoTimingPage;
