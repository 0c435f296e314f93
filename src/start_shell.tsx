// Shown while the app starts: the title and the slogan, first from the HTML, then the same from
// React. Also the page of a start that failed before the app's own views could load.
export const APP_TITLE = 'Korvane';
export const APP_SLOGAN = 'Korvane APP 清单｜专注计时｜自习室';
export const START_ERROR_TITLE = '糟糕，程序出现问题';
export const RETRY_LABEL = '重试';

/**
 * The same markup as the first paint of index.html, styled by that page's own rules, so React
 * takes the screen over without a change of a pixel.
 */
export function StartShell() {
  return (
    <main className="start-shell">
      <h1>{APP_TITLE}</h1>
      <p>{APP_SLOGAN}</p>
    </main>
  );
}

/** Plain on purpose: it must show even when the app's shared views are what failed to load. */
export function StartErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <main
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 24,
        boxSizing: 'border-box',
        color: 'var(--start-on-surface, #191C20)',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 400, letterSpacing: 0.41 }}>{START_ERROR_TITLE}</h1>
      <button
        type="button"
        onClick={onRetry}
        style={{
          padding: '12px 16px',
          fontSize: 16,
          border: 'none',
          borderRadius: 16,
          background: '#1976D2',
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        {RETRY_LABEL}
      </button>
    </main>
  );
}
