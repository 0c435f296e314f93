// The agreement row of the sign-in pages and its shared flag. The flag lives only while a view
// watches it, so every fresh visit to the sign-in pages starts with the agreement not accepted.

import type { ReactElement, MouseEvent } from 'react';
import { turnToPage } from '../../main_events';
import { autoDisposeStateNotifierProvider, StateNotifier, useHolder, useWatch } from '../../providers/state_registry';
import { usePageStack } from '../../widgets/page_stack_context';
import { ThemeColors } from '../../widgets/theme_colors';
import { documentsHost } from '../home/deployment';
import { HtmlPage } from '../home/html_page';

export const acceptCheckProvider = autoDisposeStateNotifierProvider('acceptCheck', () => new StateNotifier<boolean>(false));

/** Whether the agreement is accepted, watched: the view rebuilds when it changes. */
export function useAccepted(): boolean {
  return useWatch(acceptCheckProvider);
}

/** A setter of the flag for the view; it keeps the flag alive while the view is shown. */
export function useSetAccepted(): (value: boolean) => void {
  const holder = useHolder(acceptCheckProvider);
  return (value) => {
    holder.state = value;
  };
}

const GREEN = '#4CAF50';

function documentUrl(path: string): string {
  const host = documentsHost();
  return host ? host + path : '';
}

export function AcceptCheck(): ReactElement {
  const stack = usePageStack();
  const accepted = useAccepted();
  const setAccepted = useSetAccepted();

  const open = (e: MouseEvent, title: string, path: string) => {
    e.stopPropagation();
    void turnToPage(stack, <HtmlPage title={title} url={documentUrl(path)} />).catch((err: unknown) => console.warn('document not opened', err));
  };
  const link = (label: string, title: string, path: string) => (
    <span role="link" tabIndex={0} style={{ color: ThemeColors.primary, cursor: 'pointer' }} onClick={(e) => open(e, title, path)}>
      {label}
    </span>
  );

  return (
    <div data-testid="accept-check" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        role="checkbox"
        aria-checked={accepted}
        aria-label="同意协议"
        tabIndex={0}
        onClick={() => setAccepted(!accepted)}
        style={{ width: 330, maxWidth: '100%', display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0', cursor: 'pointer' }}
      >
        <span
          aria-hidden
          style={{
            width: 24,
            height: 24,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '1px solid #9E9E9E',
            background: accepted ? GREEN : '#FFFFFF',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            lineHeight: 1,
          }}
        >
          {accepted ? '✓' : ''}
        </span>
        <span style={{ fontSize: 14, color: ThemeColors.onSurface }}>
          我已阅读并同意{link('《服务协议》', '服务协议', '/doc/service_license.html')}和{link('《隐私政策》', '隐私协议', '/doc/private_license.html')}
        </span>
      </div>
      {!accepted && <div style={{ fontSize: 12, color: 'var(--md-error, #BA1A1A)' }}>请阅读并同意隐私政策</div>}
    </div>
  );
}
