// "管理员": where an administrator lists, writes, edits and deletes the announcements. The cards
// live for the process, so a second visit shows the first one's until the new reply replaces them.

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { getCurrentUser } from '../main_state';
import { getCurrentTime, type PageContext } from '../main_events';
import type { UserInfo } from '../model/login/user_info';
import { SocialData } from '../model/social/social_data';
import { SocialNet } from '../net/social_net';
import { AlertDialog, DialogAction, showDialog } from '../utils/dialog_util';
import { useWindowSize } from '../widgets/box_size';
import { IconAction } from '../widgets/icon_action';
import { MossleButtonCard } from '../widgets/mossle_button';
import { MossleScrollView } from '../widgets/mossle_scroll_view';
import { usePageStack } from '../widgets/page_stack_context';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors, withOpacity } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { FeedBuilder } from './social/social_builder';

/** An administrator: user id 99 or less, or an administrator level of 10 or more. Nobody signed in is none. */
export function isAdministrator(user: UserInfo | null): boolean {
  if (user == null) return false;
  if (user.id != null && user.id <= 99) return true;
  return (user.adminLevel ?? 0) >= 10;
}

export const NOT_ADMIN_TEXT = '抱歉，你不是管理员';

/** The announcement cards in display order, for the whole process; every reload refills it. */
export const topicCards: ReactElement[] = [];

/** One announcement as the feed shows it; a tap opens its edit dialog. */
function TopicCard({ post }: { post: SocialData }): ReactElement {
  const context = usePageStack();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div data-topic-card={post.id ?? ''} style={{ padding: '4px 8px' }}>
      <MossleButtonCard onTap={() => void edit(context, post).then(rebuild)}>
        <FeedBuilder data={post} />
      </MossleButtonCard>
    </div>
  );
}

/** Empties `topicCards` and refills it with the cards of `posts`, last first. */
export function fillTopicCards(posts: readonly SocialData[] | null): void {
  topicCards.length = 0;
  if (!posts) return;
  for (let i = posts.length - 1; i >= 0; i--) {
    const post = posts[i];
    topicCards.push(<TopicCard key={`${post.id ?? 'new'}:${i}`} post={post} />);
  }
}

/** Reloads the announcements into `topicCards`; a failed fetch leaves no cards. */
export async function refresh(): Promise<void> {
  const posts = await SocialNet.getAnnouncement().catch(() => null);
  fillTopicCards(posts);
}

/** The stamps of a publish by `user` at `now`: author, update time, and for a new post its creation time and type. */
export function stampForPublish(post: SocialData, title: string, content: string, user: UserInfo | null, now: number): void {
  post.name = title;
  post.content = content;
  post.userId = user?.id ?? null;
  post.createUserName = user?.username ?? null;
  post.updateTime = now;
  if (post.id == null) post.createTime = post.updateTime;
  if (post.type == null) post.type = 0;
}

/** A plain text field with a line under it, as the developer pages draw theirs. */
export const underlinedFieldStyle = {
  font: 'inherit',
  fontSize: 16,
  color: ThemeColors.onSurface,
  background: 'transparent',
  border: 'none',
  borderBottom: `1px solid ${withOpacity(ThemeColors.onSurface, 0.38)}`,
  outline: 'none',
} as const;

const fieldStyle = { ...underlinedFieldStyle, flex: '1 1 0%', minWidth: 0, padding: '6px 0' } as const;

const SIZES_BY_CONTENT = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content');

function EditDialog({ post, close }: { post: SocialData; close: () => void }): ReactElement {
  const [title, setTitle] = useState(post.name ?? '');
  const [content, setContent] = useState(post.content ?? '');
  const busy = useRef(false);
  const area = useRef<HTMLTextAreaElement>(null);
  // the text field grows with its lines; measured by hand where the browser cannot size it
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || SIZES_BY_CONTENT) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [content]);

  const publish = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      stampForPublish(post, title, content, getCurrentUser(), getCurrentTime());
      const stored = await SocialNet.push(post).catch(() => null);
      if (stored == null) return;
      close();
      showToast('修改成功');
    } finally {
      busy.current = false;
    }
  };
  const remove = () => {
    if (post.id == null) return;
    const id = post.id;
    close();
    void SocialNet.delete(id).catch((e: unknown) => console.warn('announcement not deleted', e));
  };

  return (
    <AlertDialog
      title="编辑数据"
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 240 }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ flex: 'none', color: ThemeColors.onSurface }}>标题</span>
            <input aria-label="标题" placeholder="公告" value={title} onChange={(e) => setTitle(e.target.value)} style={fieldStyle} />
          </label>
          <label style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
            <span style={{ flex: 'none', color: ThemeColors.onSurface, paddingTop: 6 }}>内容</span>
            <textarea
              ref={area}
              aria-label="内容"
              rows={1}
              value={content}
              onChange={(e) => setContent(e.target.value)}
              style={{ ...fieldStyle, resize: 'none', fieldSizing: 'content', maxHeight: '50vh', overflowY: 'auto' } as CSSProperties}
            />
          </label>
        </div>
      }
      actions={
        <>
          <DialogAction label="删除" onTap={remove} />
          <DialogAction label="取消" onTap={close} />
          <DialogAction label="发布" filled onTap={() => void publish()} />
        </>
      }
    />
  );
}

/** Opens the edit dialog of `post`; completes when it closes. */
export async function edit(context: PageContext, post: SocialData): Promise<void> {
  await showDialog<void>(context, (close) => <EditDialog post={post} close={() => close()} />);
}

export function AdminPage(): ReactElement {
  const context = usePageStack();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  const reload = useCallback(() => {
    void refresh().then(() => {
      if (live.current) rebuild();
    });
  }, []);
  // the first showing, and every change of the screen's size
  const { width, height } = useWindowSize();
  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload, width, height]);

  return (
    <ScaffoldS
      title="管理员"
      extendBody
      actions={[
        <IconAction key="add" icon={{ set: 'material', name: 'add' }} tooltip="添加" onTap={() => void edit(context, new SocialData()).then(rebuild)} />,
        <IconAction key="refresh" icon={{ set: 'material', name: 'refresh' }} tooltip="刷新" onTap={reload} />,
      ]}
      body={
        <MossleScrollView data-testid="admin-page">
          <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 64px) 0 calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>{[...topicCards]}</div>
        </MossleScrollView>
      }
    />
  );
}
