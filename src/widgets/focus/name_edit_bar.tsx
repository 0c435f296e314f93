// The running period's name in a pill: its icon, the clipped name and a button that opens the
// record editor.

import { type ReactElement } from 'react';
import { getHomeScreenSize, getMTimer } from '../../main_state';
import { useNotifier } from '../../providers/change_notifier';
import { FocusTimeProvider } from '../../providers/focus_time_provider';
import { IconBody } from '../icon_body';
import type { IconData } from '../icons_map';
import { IconGlyph } from '../icons/icon_glyph';
import { MossleButton } from '../mossle_button';
import { usePageStack } from '../page_stack_context';
import { timingLinks } from './timing_links';

export interface NameEditBarProps {
  /** Dark icons and text, for a light background. */
  dark: boolean;
}

const EDIT_ICON: IconData = { set: 'material', name: 'edit_outlined' };

/** The widest the name may be: half the home screen width minus 48. */
export function nameMaxWidth(): number {
  return Math.max(0, getHomeScreenSize().width / 2 - 48);
}

export function NameEditBar({ dark }: NameEditBarProps): ReactElement {
  useNotifier(FocusTimeProvider.instance);
  const context = usePageStack();
  const timer = getMTimer();
  const color = dark ? '#000000' : '#FFFFFF';
  return (
    <div data-name-edit-bar="" style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          borderRadius: 100,
          background: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
          color,
        }}
      >
        <span style={{ width: 16, flex: 'none' }} />
        {/* an emoji text wider than its square stays inside the pill */}
        <span data-name-icon="" style={{ display: 'flex', flex: 'none', width: 24, height: 24, overflow: 'hidden' }}>
          <IconBody name={timer.name} size={24} color={color} />
        </span>
        <span style={{ width: 16, flex: 'none' }} />
        <span
          data-name=""
          style={{
            fontSize: 24,
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: nameMaxWidth(),
          }}
        >
          {timer.clipName()}
        </span>
        <span data-name-edit="" style={{ display: 'flex', flex: 'none' }}>
          <MossleButton
            borderRadius={16}
            padding={10}
            style={{ height: 44 }}
            onTap={() => timingLinks.showEditFocusTimeDialog(context, getMTimer())}
          >
            <span style={{ display: 'flex' }}>
              <IconGlyph icon={EDIT_ICON} size={24} color={color} />
            </span>
          </MossleButton>
        </span>
      </div>
    </div>
  );
}
