// The user's own search over their focus records: a condition in SQL, typed or taken from an
// example, run on a copy of their rows; the records found open in a list that can be exported.

import { useState, type ReactElement } from 'react';
import type { PageContext } from '../../../main_events';
import { turnToPage } from '../../../main_events_nav';
import type { FocusTimeInfo } from '../../../model/focus_time/focus_time_info';
import { encodeAndShareFocusTime } from '../../../io/to_excel';
import { AppConfig } from '../../../setting';
import { safeAreaInsets } from '../../../theme/geometry';
import { AlertDialog, DialogAction, showDialog } from '../../../utils/dialog_util';
import { warn } from '../../../utils/log_util';
import { MossleCard } from '../../../widgets/cards';
import type { IconData } from '../../../widgets/icons_map';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { MossleButton } from '../../../widgets/mossle_button';
import { MossleScrollView } from '../../../widgets/mossle_scroll_view';
import { usePageStack } from '../../../widgets/page_stack_context';
import { PullDownMenu } from '../../../widgets/pull_down_menu';
import { ScaffoldS } from '../../../widgets/scaffold';
import { ThemeColors } from '../../../widgets/theme_colors';
import { buildFocusTimeData2 } from '../../user_page_modules';
import { runSqlQuery, SqlQueryExample, sqlQueryExamples } from './sql_query';

export { SqlQueryExample } from './sql_query';

const icon = (name: string): IconData => ({ set: 'material', name });
const I = {
  down: icon('arrow_drop_down'),
  search: icon('search'),
  insert: icon('input'),
  share: icon('ios_share'),
};
/**
 * The limits offered by the menu. The page starts at 100, which is one of them, and the chosen
 * number goes unchanged into runSqlQuery as the most records it may return.
 */
const LIMITS = [1, 10, 50, 100, 200, 500, 1000];
/**
 * Upper bound for the height of the query field, in lines. The field cannot be resized by hand, so
 * longer text scrolls inside it.
 */
const MAX_LINES = 5;

/**
 * Worked out at each call and not kept as a constant, so every render of either page uses the safe
 * area insets of that moment.
 */
function bodyPadding(): string {
  return `${AppConfig.scaffoldTopPadding(safeAreaInsets())}px 16px 32px`;
}

/** One example: its title, its condition in the primary colour, and "插入". */
export function buildExampleCard(example: SqlQueryExample, onInsert: (fragment: string) => void): ReactElement {
  // The page calls this as a plain function inside a map, so the element returned here is itself
  // the list item and has to carry the key. The example titles must therefore stay distinct.
  return (
    <MossleCard key={example.title}>
      <div data-testid="sql-example" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 16 }}>{example.title}</span>
          <span style={{ color: ThemeColors.primary, fontFamily: 'monospace', wordBreak: 'break-all' }}>{example.fragment}</span>
        </div>
        <MossleButton
          filled
          borderRadius={16}
          leading={<IconGlyph icon={I.insert} size={18} color={ThemeColors.primary} />}
          ariaLabel={`插入 ${example.title}`}
          onTap={() => onInsert(example.fragment)}
        >
          <span>插入</span>
        </MossleButton>
      </div>
    </MossleCard>
  );
}

/**
 * Shows the message as plain text in a dialog with one button. Database messages can hold long
 * unbroken pieces of the condition, so words may break anywhere to stay within the dialog.
 */
function showFailure(context: PageContext, message: string): Promise<unknown> {
  return showDialog(context, (close) => (
    <AlertDialog title="查询失败" content={<span style={{ wordBreak: 'break-word' }}>{message}</span>} actions={<DialogAction label="确定" onTap={() => close()} />} />
  ));
}

/**
 * Holds the text and the limit until the search button is tapped, then hands both to runSqlQuery
 * and opens the records found on a page of their own.
 */
export function SqlQueryPage(): ReactElement {
  const stack = usePageStack();
  // the day numbers of the examples are those of the day the page opened
  const [examples] = useState(() => sqlQueryExamples());
  // Only the condition, without SELECT or WHERE, because runSqlQuery puts it behind its own WHERE.
  // Inserting an example replaces the whole text: with "type=2" in the field, inserting "type=0"
  // leaves just "type=0".
  const [fragment, setFragment] = useState('');
  const [limit, setLimit] = useState(100);
  const [, setRecords] = useState<FocusTimeInfo[]>([]);

  // Works with the text and limit of the render in which the button was tapped, so edits made
  // while a query runs do not affect it. An empty text is not checked here: runSqlQuery throws for
  // it before it touches the database, and the message reaches the user through the catch below.
  const _executeQuery = async (): Promise<void> => {
    try {
      const found = await runSqlQuery(fragment, limit);
      setRecords(found);
      // Not awaited, so the catch below covers the query and not a later rejection of the
      // navigation. An empty result opens the page as well, with a count of 0.
      void turnToPage(stack, <SqlQueryResultPage records={found} />);
    } catch (e) {
      // Failures of the query are usually Error objects whose message is the text to show;
      // anything else thrown is turned into a string. If the dialog itself fails, the rejection
      // leaves this function and is logged by the catch on the search button.
      await showFailure(stack, e instanceof Error ? e.message : String(e));
    }
  };

  // Counts line breaks, not wrapped lines. An empty text splits into one piece and gives 1 row,
  // "a\nb\nc" gives 3, and a text of 8 lines is held at 5.
  const lines = Math.min(MAX_LINES, Math.max(1, fragment.split('\n').length));
  return (
    <ScaffoldS
      title="SQL 高级查询"
      extendBody
      body={
        <MossleScrollView data-testid="sql-query" style={{ height: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: bodyPadding(), boxSizing: 'border-box' }}>
            <textarea
              aria-label="SQL 查询"
              placeholder="输入 SQL 查询"
              rows={lines}
              value={fragment}
              spellCheck={false}
              autoCapitalize="off"
              autoCorrect="off"
              onChange={(e) => setFragment(e.currentTarget.value)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                fontSize: 16,
                padding: 12,
                border: 'none',
                borderRadius: 12,
                outline: 'none',
                background: ThemeColors.surfaceContainer,
                color: ThemeColors.onSurface,
              }}
            />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <PullDownMenu
                label="最多条数"
                button={
                  <span style={{ display: 'flex', alignItems: 'center', color: ThemeColors.onSurface, fontSize: 15 }}>
                    {`最多 ${limit} 条`}
                    <IconGlyph icon={I.down} size={20} />
                  </span>
                }
                items={LIMITS.map((n) => ({ title: String(n), onTap: () => setLimit(n) }))}
              />
              <span style={{ flex: 1 }} />
              <MossleButton
                filled
                borderRadius={16}
                color={ThemeColors.primaryContainer}
                leading={<IconGlyph icon={I.search} size={20} color={ThemeColors.onPrimaryContainer} />}
                onTap={() => void _executeQuery().catch(warn('running the query'))}
              >
                <span style={{ color: ThemeColors.onPrimaryContainer, fontSize: 16 }}>查询</span>
              </MossleButton>
            </div>
            {examples.map((ex) => buildExampleCard(ex, setFragment))}
          </div>
        </MossleScrollView>
      }
    />
  );
}

/** The records a query found, each day opened by its header; the share button exports them. */
export function SqlQueryResultPage({ records }: { records: readonly FocusTimeInfo[] }): ReactElement {
  const stack = usePageStack();
  // Exports the list exactly as the query returned it, in the same order. A failure is only
  // logged, since the click handler has nobody to pass a promise to.
  const share = () => void encodeAndShareFocusTime(stack, { exData: records }).catch(warn('sharing the query result'));
  return (
    <ScaffoldS
      title="查询结果"
      extendBody
      actions={[
        <button
          key="share"
          type="button"
          title="分享"
          aria-label="分享"
          onClick={share}
          style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', display: 'flex', color: ThemeColors.icon }}
        >
          <IconGlyph icon={I.share} size={24} />
        </button>,
      ]}
      body={
        <MossleScrollView data-testid="sql-result" style={{ height: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: bodyPadding(), boxSizing: 'border-box', minHeight: 'calc(100% + 1px)' }}>
            <div style={{ fontSize: 16, fontWeight: 700 }}>{`查询结果 ${records.length} 条`}</div>
            {records.map((r, i) => {
              // Matches the query's own rule for deleted rows: only the mark 1 hides a record,
              // while 0 or a missing mark still shows it.
              if (r.isDeleted === 1) return null;
              const day = r.getDayName();
              // Compares with the record just before, so the days are not gathered into groups and
              // the order of the query decides. For the days A, A, B, A the headers stand at
              // positions 0, 2 and 3, day A appearing twice. The test for position 0 comes first
              // so that records[-1] is never read.
              const header = i === 0 || day !== records[i - 1].getDayName();
              // The position is part of the key, which keeps keys distinct when a record has no
              // uuid or the same uuid occurs twice.
              return (
                <div key={`${r.uuid ?? ''}:${i}`}>
                  {header && <div style={{ fontSize: 18, fontWeight: 700, margin: '8px 0' }}>{day}</div>}
                  {buildFocusTimeData2(stack, r)}
                </div>
              );
            })}
          </div>
        </MossleScrollView>
      }
    />
  );
}
