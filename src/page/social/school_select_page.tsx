// 填写学校: a search over the school list that ships with the app.

import { useEffect, useState, type ReactElement } from 'react';
import { toHome } from '../../main_events_nav';
import { UserProvider } from '../../providers/user_provider';
import { AppConfig } from '../../setting';
import { AlertDialog, DialogAction, showDialog } from '../../utils/dialog_util';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack, type PageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { storeContext } from '../login/login_context';

/**
 * Loads the school names once when the page mounts, filters them on each keystroke and stores the
 * tapped row through UserProvider. The list and the query are the only state; the rows are derived
 * from both on each render. A school has to be confirmed in a dialog first, while the "no school"
 * row is stored at once. Either way the app then goes home.
 */
export const NO_SCHOOL = '🚫 不填写学校';
const SCHOOLS_ASSET = 'assets/school.json';

/**
 * The rows shown for `query`: none while it is empty; else the schools holding it (any case), shortest
 * first, the query itself after a single match, and always the "no school" row first.
 */
export function searchSchools(schools: readonly string[], query: string): string[] {
  // Needed because every string includes the empty one: without this the whole list would be
  // shown.
  if (query === '') return [];
  const q = query.toLowerCase();
  // filter makes a new array, so the sort and push below leave the caller's list, which is React
  // state, untouched.
  const found = schools.filter((s) => s.toLowerCase().includes(q));
  // a stable sort: schools of one length keep their file order
  found.sort((a, b) => a.length - b.length);
  // With one school "AB大学", the query "ab" gives the "no school" row, "AB大学" and "ab". A query
  // equal to its match appears twice, which is why the row keys include the index.
  if (found.length === 1) found.push(query);
  return [NO_SCHOOL, ...found];
}

/** The bundled school names; an asset that cannot be read or decoded gives none. */
export async function readSchoolJson(fetcher: typeof fetch = fetch): Promise<string[]> {
  try {
    const reply = await fetcher(SCHOOLS_ASSET);
    // fetch resolves even for a status such as 404, so that case has to be thrown by hand to reach
    // the catch.
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters inside school names.
    const list: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer()));
    // JSON that is not an array gives no schools, and entries that are not strings are dropped.
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
  } catch (e) {
    console.warn('school list not read', e);
    return [];
  }
}

function choose(context: PageStack, school: string): void {
  // Passed to finally in both branches, so the pages close whether the change succeeds or fails.
  const closeAllPages = () => toHome(context);
  const store = UserProvider.instance;
  // Tested by part of the text, so a row made from a query holding these words also skips the
  // dialog.
  if (school.includes('不填写')) {
    void store.changeSchool(storeContext(context), '').finally(closeAllPages);
    return;
  }
  // Cancelling closes only the dialog and leaves the search as it was.
  void showDialog<void>(context, (close) => (
    <AlertDialog
      title={school}
      content="确认选择该学校吗？"
      actions={
        <>
          <DialogAction label="取消" onTap={() => close()} />
          <DialogAction label="确认" onTap={() => void store.changeSchool(storeContext(context), school).finally(closeAllPages)} />
        </>
      }
    />
  )).catch((e: unknown) => console.warn('school dialog not opened', e));
}

export function SchoolSelectPage(): ReactElement {
  const context = usePageStack();
  const [schools, setSchools] = useState<readonly string[]>([]);
  const [query, setQuery] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a list that arrives late is ignored.
    let live = true;
    void readSchoolJson().then((list) => live && setSchools(list));
    return () => {
      live = false;
    };
  }, []);
  // Text typed before the list has loaded is not lost: the list's arrival renders again and
  // filters with the current query.
  const filteredSchools = searchSchools(schools, query);
  return (
    <ScaffoldS
      title="填写学校"
      body={
        <div data-testid="school-select" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <label
            style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 16px', padding: '0 16px', height: 48, borderRadius: AppConfig.borderRadius2.css, background: ThemeColors.primaryContainer }}
          >
            <IconGlyph icon={{ set: 'material', name: 'search' }} size={22} />
            <input
              type="search"
              aria-label="搜索学校"
              placeholder="搜索学校"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              style={{ flex: '1 1 0%', minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: ThemeColors.onSurface, fontFamily: 'inherit', fontSize: 16 }}
            />
          </label>
          <div style={{ flex: '1 1 0%', overflowY: 'auto' }}>
            {filteredSchools.map((s, i) => (
              <MossleButton key={`${i}:${s}`} borderRadius={0} onTap={() => choose(context, s)} ariaLabel={s}>
                <div data-school-row="" style={{ fontSize: 16, color: ThemeColors.onSurface, padding: '4px 0' }}>
                  {s}
                </div>
              </MossleButton>
            ))}
          </div>
        </div>
      }
    />
  );
}
