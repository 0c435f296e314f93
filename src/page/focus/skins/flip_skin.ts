// Skin "#01" ("翻页"): the classic layout with flip-card digits, the clock a little lower upright.

import { builtInTimingLayout } from '../../../providers/focus_time_provider';

export const FLIP_SKIN_UUID = '#01';
export const FLIP_SKIN_NAME = '翻页';

/**
 * Derives the flip layout by editing the classic text. The gap is searched from the upright column
 * onwards, so an earlier 16-high box is left alone. A missing anchor throws while the module
 * loads, because flipSkin is built there, instead of yielding a half-changed layout.
 */
function flipOf(classic: string): string {
  const upright = classic.indexOf('<column mainAxisAlignment="center">');
  const gap = classic.indexOf('<SizedBox height="16"></SizedBox>', upright);
  if (upright < 0 || gap < 0) throw new Error('the classic layout changed: the flip skin cannot be made from it');
  const taller = classic.slice(0, gap) + '<SizedBox height="48"></SizedBox>' + classic.slice(gap + '<SizedBox height="16"></SizedBox>'.length);
  return taller
    .replace('<NumberTimeText shadows="#66000000 10 0 0"></NumberTimeText>', '<FlipTimeText></FlipTimeText>')
    .replace('<NumberTimeText></NumberTimeText>', '<FlipTimeText></FlipTimeText>');
}

export const flipSkin = flipOf(builtInTimingLayout);
