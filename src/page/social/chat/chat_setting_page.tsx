// Each conversation's setting (muted, pinned, the other person blocked): the app-wide store that
// every reader of a setting watches, and the "聊天详情" page that changes it.

import { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { turnToPage } from '../../../main_events_nav';
import type { SimpleUserInfo } from '../../../model/login/simple_user_info';
import { ChatSettingInfo } from '../../../model/chat/meta';
import { ChatService } from '../../../net/chat_service';
import { appContainer, StateNotifier, stateNotifierProvider, useProviderContainer, useWatch, type StateNotifierProvider } from '../../../providers/state_registry';
import { AppConfig } from '../../../setting';
import { safeAreaInsets } from '../../../theme/geometry';
import { AvatarBuilder } from '../../../widgets/avatar';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import type { IconData } from '../../../widgets/icons_map';
import { MossleButton } from '../../../widgets/mossle_button';
import { usePageStack } from '../../../widgets/page_stack_context';
import { ScaffoldS } from '../../../widgets/scaffold';
import { ThemeColors } from '../../../widgets/theme_colors';
import { showToast } from '../../../widgets/toast';
import type { ChatMetaState } from '../../home/chat_links';
import { ReportOffenceInfo, ReportOffencePage, ReportOffenceType } from '../../report_offence_page';
import { userPageOf } from '../../../utils/korvane_url';
import { SmallSwitch } from './small_switch';

// ---------------------------------------------------------------------------------------------
// The store

/** A conversation's setting: not loaded yet, or loaded (null when there is none here or there). */
export type ChatMeta = ChatMetaState<ChatSettingInfo>;

const warn = (what: string) => (e: unknown) => console.warn(`${what} failed`, e);

export class ChatMetaNotifier extends StateNotifier<ChatMeta> {
  // a load that a newer one overtook does not set its value
  private generation = 0;

  constructor(readonly convId: string) {
    super({ status: 'loading' });
    void this.reload();
  }

  /** The stored row and the server's setting; the server's, when it gives one, is stored and wins. The last value stays until then. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    let local: ChatSettingInfo | null = null;
    try {
      local = await ChatSettingInfo.getFromDb(this.convId);
    } catch (e) {
      warn('reading the stored chat setting')(e);
    }
    let remote: ChatSettingInfo | null = null;
    try {
      remote = await ChatService.instance.getChatSetting(this.convId);
    } catch (e) {
      warn('fetching the chat setting')(e);
    }
    if (remote) {
      try {
        await remote.save();
      } catch (e) {
        warn('storing the chat setting')(e);
      }
    }
    if (!this.mounted || generation !== this.generation) return;
    this.state = { status: 'data', value: remote ?? local };
  }

  /** Puts a value in place of any load still running (the test hook). */
  replaceState(state: ChatMeta): void {
    this.generation++;
    this.state = state;
  }

  get value(): ChatSettingInfo | null {
    const s = this.state;
    return s.status === 'data' ? s.value : null;
  }
}

export type ChatMetaEntry = StateNotifierProvider<ChatMetaNotifier>;

const metaEntries = new Map<string, ChatMetaEntry>();

/** The setting of one conversation, loaded on first use and kept for the rest of the process. */
export function chatMetaProvider(convId: string): ChatMetaEntry {
  let entry = metaEntries.get(convId);
  if (!entry) {
    entry = stateNotifierProvider(`chatMetaProvider:${convId}`, () => new ChatMetaNotifier(convId));
    metaEntries.set(convId, entry);
  }
  return entry;
}

/** Loads the conversation's setting again; its readers keep the last value until the new one arrives. */
export function invalidateChatMeta(convId: string): Promise<void> {
  return appContainer.read(chatMetaProvider(convId)).reload();
}

/** Sign-out: no setting of the last user stays; each member is made anew. */
export function resetChatMeta(): void {
  for (const entry of metaEntries.values()) {
    if (appContainer.exists(entry)) appContainer.refresh(entry);
  }
}

/** The setting as it stands now, without making a member. */
export function chatMetaNow(convId: string): ChatMeta | null {
  const entry = chatMetaProvider(convId);
  return appContainer.exists(entry) ? appContainer.read(entry).state : null;
}

/**
 * Follows the settings of the given conversations: the view rebuilds when any of them changes.
 * Gives the reader of the current states.
 */
export function useChatMetas(convIds: readonly string[]): (convId: string) => ChatMeta | null {
  const container = useProviderContainer();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const idsKey = convIds.join('\u0000');
  useEffect(() => {
    const stops = convIds.map((id) => container.listen(chatMetaProvider(id), () => rebuild()));
    return () => stops.forEach((stop) => stop());
    // the list of conversations is what matters, not the array holding it
  }, [container, idsKey]);
  return (id) => {
    const entry = chatMetaProvider(id);
    return container.exists(entry) ? container.read(entry).state : null;
  };
}

// ---------------------------------------------------------------------------------------------
// The page

export type SettingFlip = (setting: ChatSettingInfo) => void;

export const flipMute: SettingFlip = (s) => void (s.mute = !s.mute);
export const flipTop: SettingFlip = (s) => void (s.isTop = !s.isTop);
export const flipBlocked: SettingFlip = (s) => void (s.isBlocked = !s.isBlocked);

/**
 * The operations of the page. A flip changes the member's object in place, unannounced, so the
 * screen shows it only once the server has answered: then an accepted change reloads the member
 * (which stores the server's setting), a refused one flips back with "更新失败".
 */
export class ChatSettingPageState {
  constructor(
    readonly convId: string,
    private readonly rebuild: () => void = () => {},
  ) {}

  private get holder(): ChatMetaNotifier {
    return appContainer.read(chatMetaProvider(this.convId));
  }

  async toggleSetting(flip: SettingFlip): Promise<void> {
    const setting = this.holder.value;
    if (setting == null) return;
    flip(setting);
    await this.updateSetting(flip);
  }

  async updateSetting(flip: SettingFlip): Promise<void> {
    const setting = this.holder.value;
    if (setting == null) return;
    let accepted = false;
    try {
      accepted = await ChatService.instance.setChatSetting(this.convId, setting);
    } catch (e) {
      warn('sending the chat setting')(e);
    }
    if (accepted) {
      await invalidateChatMeta(this.convId);
    } else {
      flip(setting);
      showToast('更新失败');
    }
    this.rebuild();
  }
}

const material = (name: string): IconData => ({ set: 'material', name });

function SettingRow({ icon, title, value, onToggle }: { icon: IconData; title: string; value: boolean; onToggle: () => void }): ReactElement {
  return (
    <div data-setting-row={title}>
      <MossleButton
        borderRadius={16}
        leading={<IconGlyph icon={icon} size={24} />}
        trailing={<SmallSwitch value={value} onChanged={onToggle} />}
        trailingAtEnd
        onTap={onToggle}
        ariaLabel={title}
      >
        <span style={{ fontSize: 16 }}>{title}</span>
      </MossleButton>
    </div>
  );
}

export interface ChatSettingPageProps {
  convId: string;
  /** The other person; none for a conversation without one. */
  user?: SimpleUserInfo | null;
}

export function ChatSettingPage({ convId, user }: ChatSettingPageProps): ReactElement {
  const stack = usePageStack();
  const meta = useWatch(chatMetaProvider(convId));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ChatSettingPageState(convId, rebuild));
  const [padding] = useState(() => AppConfig.scaffoldPaddingMore(safeAreaInsets()));

  // every opening loads the setting afresh
  useEffect(() => {
    void invalidateChatMeta(convId).catch(warn('reloading the chat setting'));
  }, [convId]);

  const setting = meta.status === 'data' ? meta.value : null;
  const toggle = (flip: SettingFlip) => () => void state.toggleSetting(flip).catch(warn('changing the chat setting'));
  const open = (page: ReactNode) => void turnToPage(stack, page).catch(warn('opening a page'));

  return (
    <ScaffoldS
      title="聊天详情"
      extendBody
      body={
        <div data-page="chat-setting" style={{ padding: padding.css, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {user && (
            <MossleButton filled borderRadius={16} alignment="center" onTap={() => open(userPageOf(user))} ariaLabel={user.name ?? ''}>
              <div data-testid="chat-setting-user" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
                <AvatarBuilder url={user.avatar} size={48} circle />
                <span style={{ fontSize: 16, color: ThemeColors.onSurface }}>{user.name ?? ''}</span>
              </div>
            </MossleButton>
          )}
          <SettingRow icon={material('notifications_off')} title="消息免打扰" value={setting?.mute === true} onToggle={toggle(flipMute)} />
          <SettingRow icon={material('push_pin')} title="置顶聊天" value={setting?.isTop === true} onToggle={toggle(flipTop)} />
          {user && <SettingRow icon={material('block')} title="加入黑名单" value={setting?.isBlocked === true} onToggle={toggle(flipBlocked)} />}
          {user && (
            <MossleButton
              borderRadius={16}
              leading={<IconGlyph icon={material('report')} size={24} />}
              showArrow
              onTap={() => open(<ReportOffencePage info={new ReportOffenceInfo({ type: ReportOffenceType.chat, userId: user.userId })} />)}
              ariaLabel="举报"
            >
              <span style={{ fontSize: 16, flex: '1 1 0%' }}>举报</span>
            </MossleButton>
          )}
        </div>
      }
    />
  );
}
