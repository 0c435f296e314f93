// Finding users and study rooms on the server.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { getCurrentUser } from '../main_state';
import { turnToPage, type PageContext } from '../main_events_nav';
import type { SimpleUserInfo } from '../model/login/simple_user_info';
import type { SearchInfo } from '../model/search/search_info';
import { SocialNet } from '../net/social_net';
import { AppConfig } from '../setting';
import { EdgeInsets, safeAreaInsets } from '../theme/geometry';
import { radiusCss } from '../widgets/blur';
import { warn } from '../utils/log_util';
import { AvatarBuilder } from '../widgets/avatar';
import { IconAction } from '../widgets/icon_action';
import { MossleButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { TabBar, TabViews } from '../widgets/tab_views';
import { ThemeColors, withOpacity } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { LoginPage } from './login/login_page';
import { buildStudyRoomHead } from './study_room/study_room_page';
import { UserPage } from './user_page';

/**
 * The const assertion keeps `set` as the literal type 'material'; without it the field would widen
 * to a plain string.
 */
const material = (name: string) => ({ set: 'material', name }) as const;
/**
 * Clips text to one line and masks it from the right edge: fully transparent at the edge, opaque
 * from 24px inwards. Text that ends before those 24px looks unchanged.
 */
const fade = { overflow: 'hidden', whiteSpace: 'nowrap', maskImage: 'linear-gradient(to left, transparent, #000 24px)' } as const;

/** The second line of a user row. */
export function userSubtitle(user: SimpleUserInfo): string {
  // Only a null or undefined signature falls back to the id, so an empty signature gives an empty
  // line. With no signature and userId 42 the line ends in "ID: 42"; with no id either, nothing
  // follows the colon.
  return user.signature ?? `Korvane ID: ${user.userId ?? ''}`;
}

/**
 * Runs queries; only the reply to the latest one is shown, and a query that gets no reply keeps
 * what is shown.
 */
export class SearchQuery {
  /**
   * Number of the newest query sent by this instance. Overlapping calls to `query` compare against
   * it, so it must only grow.
   */
  private sent = 0;

  constructor(
    private readonly onResult: (info: SearchInfo) => void,
    private readonly search: (text: string) => Promise<SearchInfo | null> = (text) => SocialNet.search(text),
  ) {}

  /**
   * A rejected search passes through to the caller, which has to catch it; `onResult` is then not
   * called.
   */
  async query(text: string): Promise<void> {
    // Blank input stops here, before the sign-in check, so it shows no toast and takes no ticket.
    // Other text is sent untrimmed.
    if (text.trim() === '') return;
    if (getCurrentUser() == null) {
      showToast('请先登录');
      return;
    }
    // Taken before the await so that later calls can outdate this one. If query A holds ticket 1
    // and B then takes 2, a late reply to A finds 1 !== 2 and is dropped, even when B itself came
    // back null.
    const ticket = ++this.sent;
    const info = await this.search(text);
    if (info != null && ticket === this.sent) this.onResult(info);
  }
}

function openUser(context: PageContext, user: SimpleUserInfo): void {
  // The user is checked at tap time, because the rows stay on screen if the session ends after the
  // search.
  const page = getCurrentUser() == null ? <LoginPage /> : <UserPage user={user} />;
  void turnToPage(context, page).catch(warn('opening a user page'));
}

/**
 * `minWidth: 0` on the flex boxes lets the text column shrink below its text width; otherwise a
 * long name would widen the row instead of fading.
 */
function UserRow({ user, context }: { user: SimpleUserInfo; context: PageContext }): ReactElement {
  return (
    <MossleButton borderRadius={16} onTap={() => openUser(context, user)} style={{ minHeight: 64, width: '100%' }}>
      <div data-search-user={user.userId ?? ''} style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minWidth: 0, textAlign: 'left' }}>
        <AvatarBuilder url={user.avatar} size={48} circle />
        <div style={{ flex: '1 1 0%', minWidth: 0 }}>
          <div style={fade}>{user.name ?? ''}</div>
          <div style={{ ...fade, color: withOpacity(ThemeColors.onSurface, 0.6) }}>{userSubtitle(user)}</div>
        </div>
      </div>
    </MossleButton>
  );
}

/**
 * The form's submit and the search action both go through `run`, and an accepted reply reaches the
 * page by way of `setInfo`.
 */
export function SearchPage(): ReactElement {
  const context = usePageStack();
  const [info, setInfo] = useState<SearchInfo | null>(null);
  const [text, setText] = useState('');
  const [tab, setTab] = useState(0);
  // The lazy initializer keeps one SearchQuery for the life of the page. A new one on each render
  // would start its counter at 0 again, and late replies could no longer be told apart.
  const [searcher] = useState(() => new SearchQuery(setInfo));
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref already points to the input.
  useEffect(() => field.current?.focus(), []);

  // Failures are caught here and logged, which leaves the results already shown in place.
  const run = (q: string) => void searcher.query(q).catch(warn('searching'));
  const title = (
    <form
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new document.
        e.preventDefault();
        // Reads the live value of the input; the state copy serves only when the ref is empty.
        run(field.current?.value ?? text);
      }}
      style={{ display: 'flex', alignItems: 'center', flex: '1 1 0%', minWidth: 0 }}
    >
      <input
        ref={field}
        type="search"
        aria-label="搜索"
        enterKeyHint="search"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{
          flex: '1 1 0%',
          minWidth: 0,
          height: 40,
          padding: '0 12px',
          border: 'none',
          outline: 'none',
          font: 'inherit',
          fontSize: 16,
          color: ThemeColors.onSurface,
          background: ThemeColors.surfaceContainer,
          borderRadius: radiusCss(AppConfig.borderRadius),
        }}
      />
    </form>
  );

  const inset = safeAreaInsets();
  // `info` is null only until the first accepted reply, so the hints never return after that. A
  // reply with empty or absent lists shows the tabs with nothing under them. Rows without an id
  // use their position as key, for example "i3".
  const body =
    info == null ? (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, textAlign: 'center', padding: 16 }}>
        <div>可搜索自习室助记词，自习室名称，Korvane号</div>
        <div>自习室助记词不分大小写</div>
      </div>
    ) : (
      <div data-testid="search-results" style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingLeft: inset.left, paddingRight: inset.right, boxSizing: 'border-box' }}>
        <TabBar labels={['用户', '自习室']} selected={tab} onSelect={setTab} />
        <TabViews
          count={2}
          selected={tab}
          onSelect={setTab}
          view={(i) => (
            <div style={{ height: '100%', overflowY: 'auto' }}>
              {i === 0
                ? (info.simpleUserInfoList ?? []).map((u, k) => <UserRow key={u.userId ?? `i${k}`} user={u} context={context} />)
                : (info.studyRoomInfoList ?? []).map((r, k) => (
                    <div key={r.id ?? `i${k}`} style={{ margin: '8px 16px' }}>
                      {buildStudyRoomHead(r, context, EdgeInsets.all(16))}
                    </div>
                  ))}
            </div>
          )}
        />
      </div>
    );
  return (
    <ScaffoldS
      titleView={title}
      actions={[<IconAction key="go" icon={material('search')} tooltip="搜索" onTap={() => run(field.current?.value ?? text)} />]}
      body={body}
    />
  );
}
