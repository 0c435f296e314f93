// What the timing views ask of the pages and services around them: the timing page's routines
// (stop, "更多", strict mode, skin page, dictionaries), the pages and floating tools they open, and
// the comment wall of a period name. Each owner puts its operation here when it is built; until
// then an action does nothing, so a view shown early is harmless.

import type { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { tapWhiteNoiseButton } from '../../main_events_nav';
import { FocusTimeCommentNet } from '../../net/focus_time_comment_net';
import { MiniTimer } from '../mini_timer';
import type { PageStack } from '../page_stack_context';

/** Where a view sits: the page stack it was built on. */
export type TimingContext = PageStack;

export interface TimingLinks {
  /** Stops the period, asking first unless it is free or already over (`toStop`). */
  toStop(context: TimingContext): unknown;
  /** The "更多" action sheet (`showMoreMenu`). */
  showMoreMenu(context: TimingContext): unknown;
  /** The strict-mode dialog, given whether strict mode is on now (`onStrictModeButtonPressed`). */
  onStrictModeButtonPressed(context: TimingContext, strictMode: boolean): unknown;
  /** The skin page (`openSkinPage`). */
  openSkinPage(context: TimingContext): unknown;
  /** The Eudic dictionary's address (`eudictUri`). */
  eudictUri(): string;
  /** Whether the Eudic dictionary can be opened (`hasEudic`). */
  hasEudic(): boolean;
  /** Whether the Youdao dictionary can be opened (`hasYoudao`). */
  hasYoudao(): boolean;
  /** Opens an address in the app that handles its scheme. */
  launchUri(address: string): unknown;
  /** Pushes the flip clock page (`FlipTimePage`) with the top-down route. */
  pushFlipTimePage(context: TimingContext): unknown;
  /** Opens the white-noise sheet (`tapWhiteNoiseButton`). */
  tapWhiteNoiseButton(context: TimingContext): unknown;
  /** Adds the floating mini timer (`MiniTimer.addMiniTimer`). */
  addMiniTimer(context: TimingContext): unknown;
  /** Adds the floating calculator (`MiniCalculator.addMiniCalculator`). */
  addMiniCalculator(context: TimingContext): unknown;
  /** Opens the record editor for a record (`showEditFocusTimeDialog`). */
  showEditFocusTimeDialog(context: TimingContext, info: FocusTimeInfo): unknown;
  /** The number of comments on a period name (`FocusTimeCommentNet.count`); 0 when unknown. */
  countFocusTimeComments(name: string): Promise<number>;
  /** Pushes the comment wall of a period name (`FocusTimeCommentPage`). */
  pushFocusTimeCommentPage(context: TimingContext, name: string): unknown;
}

function defaults(): TimingLinks {
  return {
    toStop: () => {},
    showMoreMenu: () => {},
    onStrictModeButtonPressed: () => {},
    openSkinPage: () => {},
    eudictUri: () => 'eudic://dict',
    hasEudic: () => false,
    hasYoudao: () => false,
    launchUri: () => {},
    pushFlipTimePage: () => {},
    tapWhiteNoiseButton: (context) => tapWhiteNoiseButton(context),
    addMiniTimer: (context) => MiniTimer.addMiniTimer(context),
    // the calculator and its interpreter load on first use
    addMiniCalculator: (context) => void import('../mini_calculator').then((m) => m.MiniCalculator.addMiniCalculator(context)),
    showEditFocusTimeDialog: () => {},
    countFocusTimeComments: (name) => FocusTimeCommentNet.count(name),
    pushFocusTimeCommentPage: () => {},
  };
}

export const timingLinks: TimingLinks = defaults();

/** Puts every link back to its default (tests). */
export function resetTimingLinks(): void {
  Object.assign(timingLinks, defaults());
}
