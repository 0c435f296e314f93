// A document page: the title bar over the document at an address. It stands in for the app's
// document viewer until that exists; the document is shown without its scripts.

import type { ReactElement } from 'react';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';

export interface HtmlPageProps {
  title: string;
  /** An http(s) address; anything else shows no document. */
  url: string;
}

export function HtmlPage({ title, url }: HtmlPageProps): ReactElement {
  const shown = /^https?:\/\//i.test(url);
  return (
    <ScaffoldS
      title={title}
      body={
        shown ? (
          <iframe
            title={title}
            src={url}
            sandbox=""
            referrerPolicy="no-referrer"
            style={{ display: 'block', width: '100%', height: '100%', border: 'none', background: ThemeColors.surface }}
          />
        ) : (
          <p style={{ margin: 0, padding: 24, fontSize: 15, color: ThemeColors.onSurface, opacity: 0.7 }}>暂时无法打开文档</p>
        )
      }
    />
  );
}
