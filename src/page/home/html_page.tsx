// A document page: the title bar over an HTML document fetched from an address, shown by the app's
// own renderer. The document never runs anything; only its "#" links act, by scrolling.

import { type ReactElement, useEffect, useState } from 'react';
import { AppletWidget } from '../../widgets/mosslehtmlcore/src/core_html_widget';
import { MossleScrollView } from '../../widgets/mossle_scroll_view';
import { ScaffoldS } from '../../widgets/scaffold';

export interface HtmlPageProps {
  title: string;
  /** An http(s) address; anything else is never fetched. */
  url: string;
}

export const HTML_PAGE_LOADING = '加载中...';

/** The document at the address: a plain GET, without the app's headers or credentials. */
export async function fetchHtmlDocument(url: string): Promise<string | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const reply = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', redirect: 'follow' });
    if (!reply.ok) return null;
    return await reply.text();
  } catch {
    return null;
  }
}

export function HtmlPage({ title, url }: HtmlPageProps): ReactElement {
  const [html, setHtml] = useState(HTML_PAGE_LOADING);
  useEffect(() => {
    let live = true;
    void fetchHtmlDocument(url).then((text) => {
      if (live && text != null) setHtml(text);
    });
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <ScaffoldS
      title={title}
      body={
        <MossleScrollView data-testid="html-page-body">
          <div data-html-page="" style={{ padding: '16px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
            <AppletWidget html={html} />
          </div>
        </MossleScrollView>
      }
    />
  );
}
