// Shown while the app starts: the title and the slogan.
export const APP_TITLE = 'Korvane';
export const APP_SLOGAN = 'Korvane APP 清单｜专注计时｜自习室';

export function StartShell() {
  return (
    <main
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: '#1976D2',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 34, fontWeight: 700, letterSpacing: 1 }}>{APP_TITLE}</h1>
      <p style={{ margin: 0, fontSize: 15, color: '#555' }}>{APP_SLOGAN}</p>
    </main>
  );
}
