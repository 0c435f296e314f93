// The width of one card column of the statistics page. The page sets it; the statistics pie reads
// it, so the charts never import the page.

import { getHomeScreenSize } from '../../main_state';

let statisticsColumnWidth: number | null = null;

/** Until the page has set it, one column as wide as the home screen. */
export function getStatisticsColumnWidth(): number {
  return statisticsColumnWidth ?? getHomeScreenSize().width;
}

export function setStatisticsColumnWidth(w: number): void {
  statisticsColumnWidth = w;
}
