// The built-in classic timing layout, skin "#0" ("经典"): the clock and the name in the middle, the
// tool bar and the control below them when the screen stands upright; side by side with the
// control on the right when it lies on its side. A square layout shows neither column.

import { builtInTimingLayout } from '../../../providers/focus_time_provider';

export const CLASSIC_SKIN_UUID = '#0';
export const CLASSIC_SKIN_NAME = '经典';

// One layout: the store shows it while no skin is stored.
export const classicSkin = builtInTimingLayout;
