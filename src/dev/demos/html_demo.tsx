// Gallery of the HTML view: a short document shown at once, a long one parsed in the background,
// and a dark-mode switch that restyles the text without parsing it again.
// window.__html.parses() counts the documents parsed so far.

import { useLayoutEffect, useState, type ReactElement } from 'react';
import { ThemeProvider } from '../../providers/theme_provider';
import { useNotifier } from '../../providers/change_notifier';
import { AppConfig } from '../../setting';
import { applyTheme } from '../../theme/app_theme';
import { colorSchemeFromSeed } from '../../theme/color_scheme';
import { MaterialColors } from '../../theme/colors';
import { ThemeColors } from '../../widgets/theme_colors';
import { AppletWidget, htmlParseCount } from '../../widgets/mosslehtmlcore/src/core_html_widget';
import { demoButton } from '../demo_style';

declare global {
  interface Window {
    __html?: { parses(): number };
  }
}

// runs of spaces and line feeds collapse as in any document; the two no-break spaces stay
const SHORT = '欢迎使用 Korvane。\n   这是一段短文档：\u00a0\u00a0两个不换行空格留着。';

/** Just over the length that moves parsing into the worker. */
function longDocument(): string {
  const line = '长文档的一行文字，用来测试后台解析。\n';
  let text = '';
  while (text.length <= 10000) text += line;
  return ('结尾前的正文' + text).slice(0, 10001 - 4) + '全文结束';
}

export default function HtmlDemo(): ReactElement {
  const [doc, setDoc] = useState<'short' | 'long'>(() => (new URLSearchParams(location.search).get('doc') === 'long' ? 'long' : 'short'));
  const darkMode = useNotifier(ThemeProvider.instance, (t) => t.darkMode);
  const dark = darkMode === 'true';

  useLayoutEffect(() => {
    window.__html = { parses: htmlParseCount };
  }, []);

  useLayoutEffect(() => {
    applyTheme(document.documentElement, AppConfig.colorfulTheme(colorSchemeFromSeed(MaterialColors.blue, dark ? 'dark' : 'light')));
  }, [dark]);

  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: ThemeColors.surface, color: ThemeColors.onSurface }}>
      <div style={{ display: 'flex', gap: 8, padding: 12, flexWrap: 'wrap' }}>
        <button style={demoButton} onClick={() => setDoc('short')}>
          短文档
        </button>
        <button style={demoButton} onClick={() => setDoc('long')}>
          长文档
        </button>
        <button style={demoButton} onClick={() => ThemeProvider.instance.updateMode(dark ? 'false' : 'true')}>
          {dark ? '浅色' : '深色'}
        </button>
      </div>
      <div data-testid="html-scroll" style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
        <AppletWidget html={doc === 'short' ? SHORT : longDocument()} />
      </div>
    </div>
  );
}
