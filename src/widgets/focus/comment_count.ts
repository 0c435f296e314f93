// The comment count of the running period's name, fetched once by each live tool bar.

import { useEffect, useState } from 'react';
import { getCurrentUser, getMTimer } from '../../main_state';
import { timingLinks } from './timing_links';

/** The count as a bar shows it: "99+" above 99. */
export function commentCountText(count: number): string {
  return count > 99 ? '99+' : `${count}`;
}

/** The label of the comment pill: "讨论" while there are none. */
export function commentLabel(count: number): string {
  return count === 0 ? '讨论' : commentCountText(count);
}

/**
 * The number of comments on the clipped name of `mTimer`, asked for once when the bar is made,
 * only by a live bar (`play`) while a user is signed in. Starts at 0, and stays 0 when the answer
 * fails.
 */
export function useCommentCount(play: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!play || getCurrentUser() == null) return;
    let shown = true;
    timingLinks
      .countFocusTimeComments(getMTimer().clipName())
      .then((n) => {
        if (shown && Number.isInteger(n)) setCount(n);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
    // once per bar, when it is made
  }, []);
  return count;
}
