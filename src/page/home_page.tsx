// The home page; for now the app's title and its four tabs' labels.

import type { ReactElement } from 'react';
import { APP_SLOGAN, APP_TITLE } from '../start_shell';
import { ThemeColors } from '../widgets/theme_colors';

export const homeTabLabels = ['清单', '统计', '发现', '我'] as const;

export function HomePage(): ReactElement {
  return (
    <div
      data-testid="home-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: ThemeColors.surface,
        color: ThemeColors.onSurface,
      }}
    >
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <h1 style={{ margin: 0, fontSize: 34, fontWeight: 700, letterSpacing: 1, color: ThemeColors.primary }}>{APP_TITLE}</h1>
        <p style={{ margin: 0, fontSize: 15, opacity: 0.7 }}>{APP_SLOGAN}</p>
      </main>
      <nav
        aria-label="主页标签"
        style={{
          display: 'flex',
          height: 64,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          background: ThemeColors.surfaceContainer,
        }}
      >
        {homeTabLabels.map((label) => (
          <div key={label} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15 }}>
            {label}
          </div>
        ))}
      </nav>
    </div>
  );
}
