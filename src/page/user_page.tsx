// A user's public page (for now only its frame), and the follow counts that the own header shows too.

import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { turnToPage } from '../main_events';
import type { SimpleUserInfo, UserProfileInfo } from '../model/login/user_info';
import { warn } from '../utils/log_util';
import { NSButton } from '../widgets/mossle_button';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { FriendsPage } from './friends_page';

const FADED = 'rgba(255, 255, 255, 0.7)';

export function UserPage({ user }: { user: SimpleUserInfo }): ReactElement {
  return <ScaffoldS title={user.name ?? ''} body={null} />;
}

/** A text that fades in anew whenever it changes. */
function FadingText({ text, testId }: { text: string; testId: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const shown = useRef(text);
  useLayoutEffect(() => {
    if (shown.current === text) return;
    shown.current = text;
    ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 300 });
  }, [text]);
  return (
    <span ref={ref} data-testid={testId} style={{ fontSize: 16, minHeight: '1.2em' }}>
      {text}
    </span>
  );
}

/** The following and fan counts of a profile; each opens the matching list once the profile is known. */
export function FollowCountRow({ profile }: { profile: UserProfileInfo | null }): ReactElement {
  const context = usePageStack();
  const column = (count: number | null | undefined, label: string, tab: number, testId: string) => (
    <NSButton
      onTap={() => {
        if (profile == null) return;
        void turnToPage(context, <FriendsPage user={profile.toSimpleUserInfo()} initialTab={tab} />).catch(warn('opening the friends page'));
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <FadingText text={count == null ? '' : String(count)} testId={testId} />
        <span style={{ fontSize: 12, color: FADED }}>{label}</span>
      </div>
    </NSButton>
  );
  return (
    <div data-testid="follow-count-row" style={{ display: 'flex', gap: 24 }}>
      {column(profile?.followCount, '关注', 1, 'follow-count')}
      {column(profile?.fanCount, '粉丝', 2, 'fan-count')}
    </div>
  );
}
