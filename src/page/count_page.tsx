// The count page: four all-time totals of the user's focus records (count-down days and deleted
// records left out). It asks the table when it opens and whenever the focus store changes.

import { useEffect, useState, type ReactElement } from 'react';
import { getCurrentUserId } from '../main_state';
import { dbMobile } from '../io/db/db_mobile';
import { FocusTimeInfo, FocusTimeType } from '../model/focus_time/focus_time_info';
import { FocusTimeProvider } from '../providers/focus_time_provider';
import { warn } from '../utils/log_util';
import { GradientCard } from '../widgets/cards';
import { EdgeInsets } from '../theme/geometry';
import { ScaffoldS } from '../widgets/scaffold';

export interface CountTotals {
  count: number;
  /** Hours. */
  total: number;
  tomato: number;
}

/**
 * Shown until the first query has answered, so the cards open with zeros.
 */
export const EMPTY_TOTALS: CountTotals = { count: 0, total: 0, tomato: 0 };

const HOUR = 1000 * 60 * 60;

/** The totals of focus record rows; a running record counts up to now. */
export function countTotals(rows: readonly Record<string, unknown>[]): CountTotals {
  let total = 0;
  let tomato = 0;
  // One pass fills both sums. Tomato hours are part of `total` as well, so `total - tomato` is the
  // time of all the other types: 1.5 h of tomato and 2 h of others give a total of 3.5 and a
  // tomato of 1.5.
  for (const row of rows) {
    const t = FocusTimeInfo.fromJson(row);
    const hours = t.getDuration() / HOUR;
    total += hours;
    if (t.type === FocusTimeType.tomato) tomato += hours;
  }
  return { count: rows.length, total, tomato };
}

/** The user's rows that count: not count-down days, not deleted. */
export async function loadCountTotals(userId: number = getCurrentUserId()): Promise<CountTotals> {
  // `IS NOT` treats NULL as an ordinary value, so rows whose type or deleted mark is NULL are
  // kept; `!=` would give NULL for them and drop them. The user id is bound as a parameter, not
  // joined into the text.
  const rows = await dbMobile.rawQuery('SELECT * FROM focus_time WHERE userId = ? AND type IS NOT 10 AND isDeleted IS NOT 1', [userId]);
  return countTotals(rows);
}

/**
 * The labels serve as list keys too, so they must stay distinct.
 */
export const CARDS: readonly { label: string; color: string; value: (t: CountTotals) => string }[] = [
  { label: '计时总次数', color: '#9E9E9E', value: (t) => `${t.count}次` },
  { label: '计时总时长', color: '#607D8B', value: (t) => `${t.total.toFixed(2)}h` },
  { label: '番茄计时总时长', color: '#E91E63', value: (t) => `${t.tomato.toFixed(2)}h` },
  { label: '自由计时总时长', color: '#3F51B5', value: (t) => `${(t.total - t.tomato).toFixed(2)}h` },
];

export function CountPage(): ReactElement {
  const [totals, setTotals] = useState<CountTotals>(EMPTY_TOTALS);

  useEffect(() => {
    let live = true;
    // the newest query's answer wins
    let asked = 0;
    const query = () => {
      // Each call takes the next number, and its answer counts only while that number is the
      // latest. If the store changes twice quickly, query 1 may answer after query 2; it then
      // finds `asked` at 2 and is thrown away, so old totals cannot replace newer ones.
      const n = ++asked;
      loadCountTotals()
        .then((t) => {
          if (live && n === asked) setTotals(t);
        })
        .catch(warn('counting the focus records'));
    };
    query();
    const store = FocusTimeProvider.instance;
    store.addListener(query);
    // Shuts out late answers and store changes together: a query still running at unmount must not
    // set state afterwards.
    return () => {
      live = false;
      store.removeListener(query);
    };
  }, []);

  const body = (
    <div data-testid="count-page" style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
      {CARDS.map((c) => (
        <div key={c.label} style={{ padding: 8 }}>
          <GradientCard color={c.color} padding={EdgeInsets.zero}>
            <div data-testid="count-card" data-label={c.label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 0 16px', color: '#FFFFFF' }}>
              <span data-testid="count-value" style={{ fontSize: 25, fontWeight: 700, padding: '16px 0' }}>
                {c.value(totals)}
              </span>
              <span>{c.label}</span>
            </div>
          </GradientCard>
        </div>
      ))}
    </div>
  );
  return <ScaffoldS title="计时统计" body={body} />;
}
