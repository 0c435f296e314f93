// "具体开发人员": the developer and the people thanked. An entry with an account opens that user's
// page, or the login page while nobody is signed in; the others take no taps.

import type { ReactElement } from 'react';
import { getCurrentUser } from '../main_state';
import { turnToPage, type PageContext } from '../main_events';
import type { SimpleUserInfo } from '../model/login/simple_user_info';
import { userPageOf } from '../utils/korvane_url';
import { AvatarBuilder } from '../widgets/avatar';
import { MossleButton } from '../widgets/mossle_button';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors, withOpacity } from '../widgets/theme_colors';
import { developer, thanked } from './developers';
import { LoginPage } from './login/login_page';

/** What tapping the entry of `person` opens: nothing without an account. */
export function openPerson(context: PageContext, person: SimpleUserInfo): void {
  // `== null` matches undefined as well as null. The thanked entries carry a null `userId` and
  // stop here; the developer's id 1 goes on. Because the function is exported, it keeps this check
  // itself instead of relying on `Person` to withhold the tap.
  if (person.userId == null) return;
  // The login page gets nothing about `person`, so the tapped entry is not carried through the
  // sign-in.
  const page = getCurrentUser() == null ? <LoginPage /> : userPageOf(person);
  // A null page means no navigation at all. The promise is not awaited, so a rejected one ends as
  // a console warning and the caller sees nothing.
  if (page != null) void turnToPage(context, page).catch((e: unknown) => console.warn('page not opened', e));
}

/**
 * Builds the picture and name once, then returns them bare or wrapped in a button.
 */
function Person({ person }: { person: SimpleUserInfo }): ReactElement {
  // The hook has to stay above the early return below, since React needs the same hooks on each
  // render.
  const context = usePageStack();
  const face = (
    <div data-person={person.name ?? ''} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 8 }}>
      <AvatarBuilder url={person.avatar} size={80} circle />
      <div style={{ height: 8 }} />
      <span style={{ fontSize: 14 }}>{person.name ?? ''}</span>
    </div>
  );
  // The same test as in `openPerson`: without an id no button is made, so the entry gives no press
  // feedback either.
  if (person.userId == null) return face;
  return (
    <MossleButton borderRadius={16} padding={0} onTap={() => openPerson(context, person)} ariaLabel={person.name ?? undefined}>
      {face}
    </MossleButton>
  );
}

const heading = { fontSize: 16, margin: '8px 0' } as const;

/**
 * The thanked entries use their index as key: their ids are all null, and the list is a constant
 * that is never reordered.
 */
export function DevelopersPage(): ReactElement {
  return (
    <ScaffoldS
      title="具体开发人员"
      body={
        <MossleScrollView data-testid="developers-page">
          <div style={{ padding: '16px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
            <div style={heading}>开发者</div>
            <div style={{ display: 'flex' }}>
              <Person person={developer} />
            </div>
            <div style={{ height: 16 }} />
            <div style={{ height: 1, background: withOpacity(ThemeColors.onSurface, 0.12) }} />
            <div style={heading}>鸣谢</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
              {thanked.map((p, i) => (
                <Person key={i} person={p} />
              ))}
            </div>
          </div>
        </MossleScrollView>
      }
    />
  );
}
