// The product line under shared statistics cards: the app icon and the slogan.

import type { ReactElement } from 'react';
import { limit } from '../extensions/widget_extension';
import { MaterialColors } from '../theme/colors';

export const SLOGAN = 'Korvane APP 清单｜专注计时｜自习室';

export function KorvaneSlogan(): ReactElement {
  return limit(
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <img src={`${import.meta.env.BASE_URL}images/a.png`} alt="" width={16} height={16} style={{ flex: 'none' }} />
      <div style={{ width: 8, flex: 'none' }} />
      <span style={{ flex: '1 1 0%', minWidth: 0, color: MaterialColors.grey }}>{SLOGAN}</span>
    </div>,
    300,
  );
}
