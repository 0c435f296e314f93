// The page a tab shows when its own page could not be built, and the page of a start that failed.

import type { ReactElement } from 'react';
import { getPreferences } from '../main_state';
import { START_ERROR_TITLE, RETRY_LABEL } from '../start_shell';
import { MossleButton } from '../widgets/mossle_button';
import { ScaffoldS } from '../widgets/scaffold';

const bodyStyle = { padding: 16 } as const;

/** A tab's placeholder once the pages have loaded: the one thing it offers is reading the preferences again. */
export function BugPage(): ReactElement {
  return (
    <ScaffoldS
      title={START_ERROR_TITLE}
      body={
        <div style={bodyStyle}>
          <MossleButton borderRadius={16} onTap={() => getPreferences()?.reload()}>
            重置应用数据
          </MossleButton>
        </div>
      }
    />
  );
}

/** What the app shows instead of a blank screen when a start step fails; the button starts again. */
export function StartErrorView({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0 }}>
      <ScaffoldS
        title={START_ERROR_TITLE}
        showBack={false}
        body={
          <div style={bodyStyle}>
            <MossleButton filled borderRadius={16} alignment="center" onTap={onRetry}>
              {RETRY_LABEL}
            </MossleButton>
          </div>
        }
      />
    </div>
  );
}
