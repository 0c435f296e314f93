// One message of the chat page: the time label when enough time has passed since the one before,
// then the message beside its sender's avatar, with every action on a single message (the context
// menu, resend, dragging it out, the pictures of the conversation in the gallery).

import { createContext, memo, useContext, useEffect, useRef, useState, type CSSProperties, type DragEvent, type ReactElement, type ReactNode } from 'react';
import { DateTimeExtension } from '../../../extensions/datetime';
import { limit, limitScale } from '../../../extensions/widget_extension';
import { getCurrentTime, navigatorOf, type PageContext } from '../../../main_events';
import { getCurrentUser } from '../../../main_state';
import { ChatMessageStatus, ChatMessageType, type ChatMessageInfo } from '../../../model/chat/message';
import { ChatService } from '../../../net/chat_service';
import { OssUtil } from '../../../net/oss_net';
import { getClipboard } from '../../../platform/clipboard';
import { forwardMessage } from '../../../utils/dialog_util';
import { ContextMenuRegion, type ContextMenuAction } from '../../../widgets/context_menu';
import { IconGlyph } from '../../../widgets/icons/icon_glyph';
import { privateFileSegments, readPrivateFile, webImageUrl } from '../../../widgets/image_picture';
import { MossleButton } from '../../../widgets/mossle_button';
import { usePageStack } from '../../../widgets/page_stack_context';
import { showPullDownMenu } from '../../../widgets/pull_down_menu';
import { PageRoute, type LayerStyle, type TransitionInputs } from '../../../widgets/routes';
import { ThemeColors, withOpacity } from '../../../widgets/theme_colors';
import { showToast } from '../../../widgets/toast';
import { PhotoViewGalleryScreen } from '../../photo_gallery_page';
import type { ChatProvider } from './chat_page';

/** More than this many seconds since the message before brings a time label. */
export const TIME_LABEL_GAP_S = 300;
/** An own message younger than this can be recalled. */
export const RECALL_WINDOW_MS = 120_000;
/** A message still sending shows the spinner once it is older than this. */
export const SPINNER_DELAY_MS = 1000;
/** Narrower than this, the bubble is laid out this wide and scaled down. */
export const BUBBLE_MIN_WIDTH = 300;

/** The in-app type under which a dragged message carries its uuid. */
export const MESSAGE_DRAG_TYPE = 'application/x-korvane-message';

const FILE_SCHEME = 'file://';
const OUTLINE = 'var(--md-outline, #73777F)';
const ON_SURFACE_VARIANT = `var(--md-on-surface-variant, ${ThemeColors.onSurface})`;
const RESEND_RED = '#F44336';

const material = (name: string) => ({ set: 'material', name }) as const;

/** One-word labels of the messages that carry no text of their own. */
const TYPE_LABELS: Partial<Record<ChatMessageType, string>> = {
  [ChatMessageType.image]: '[图片]',
  [ChatMessageType.video]: '[视频]',
  [ChatMessageType.voice]: '[语音]',
  [ChatMessageType.location]: '[位置]',
  [ChatMessageType.file]: '[文件]',
  [ChatMessageType.start]: '[开始计时]',
  [ChatMessageType.end]: '[结束计时]',
};

export interface ChatBubbleProps {
  message: ChatMessageInfo;
  /** The conversation's messages as the store holds them, oldest first (for the time label). */
  messages: readonly ChatMessageInfo[];
  isMine: boolean;
  /** The sender's avatar, ready made (its tap is the page's business). */
  avatar: ReactNode;
  /** Given only in room conversations. */
  senderName?: string | null;
}

/** The chat store the bubbles act on; the chat page provides it (the store lives beside the page). */
export const ChatStoreContext = createContext<ChatProvider | null>(null);

function useChatStore(): ChatProvider {
  const store = useContext(ChatStoreContext);
  if (store == null) throw new Error('a chat bubble needs the chat store of its page');
  return store;
}

// ---------------------------------------------------------------------------------------------
// Rules, apart from the views

/** Whether the message shows a time label: the first always, a stranger never, else after a gap over 300 s. */
export function showsTimeLabel(message: ChatMessageInfo, messages: readonly ChatMessageInfo[]): boolean {
  const i = messages.indexOf(message);
  if (i === 0) return true;
  if (i < 0) return false;
  return message.time - messages[i - 1].time > TIME_LABEL_GAP_S;
}

/** Whether "撤回" is offered now: own and less than 120 s old. */
export function canRecall(message: ChatMessageInfo, isMine: boolean, now: number = getCurrentTime()): boolean {
  return isMine && now - message.time * 1000 < RECALL_WINDOW_MS;
}

/** What stands beside the content: the resend button, the spinner, or nothing. */
export function statusMark(message: ChatMessageInfo, now: number = getCurrentTime()): 'resend' | 'spinner' | null {
  if (message.status === ChatMessageStatus.failed && message.userId === (getCurrentUser()?.id ?? 0)) return 'resend';
  if (message.status === ChatMessageStatus.sending && now - message.time * 1000 > SPINNER_DELAY_MS) return 'spinner';
  return null;
}

/** The box a loaded picture fills: height clamp(200 / r, 50, 100) and width height × r. */
export function pictureBox(width: number, height: number): { width: number; height: number } {
  const r = width / height;
  const h = Math.min(100, Math.max(50, 200 / r));
  return { width: h * r, height: h };
}

/**
 * Where a picture message loads from: its pending local file, or the https thumbnail of its
 * address; null for anything else, which keeps the placeholder.
 */
export function pictureSource(content: string): { kind: 'file'; segments: string[] } | { kind: 'network'; url: string } | null {
  if (content.startsWith(FILE_SCHEME)) {
    const segments = privateFileSegments(content.slice(FILE_SCHEME.length));
    return segments ? { kind: 'file', segments } : null;
  }
  if (webImageUrl(content) == null) return null;
  const url = webImageUrl(OssUtil.getSmallImageUrl(content));
  return url ? { kind: 'network', url } : null;
}

/** The picture bytes' own type, so the receiving app gets what the bytes are. */
export function pictureMime(bytes: Uint8Array): string {
  const at = (i: number, text: string) => [...text].every((c, k) => bytes[i + k] === c.charCodeAt(0));
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (at(1, 'PNG')) return 'image/png';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'image/webp';
  if (at(0, 'GIF8')) return 'image/gif';
  return 'image/jpeg';
}

/** What a drag of the message carries: its uuid in the app, then text or a picture; null: no drag. */
export type DragItem = { uuid: string; text: string } | { uuid: string; picture: File };

export function createDragItem(message: ChatMessageInfo, pictureBytes: Uint8Array | null): DragItem | null {
  if (message.type === ChatMessageType.text) return { uuid: message.uuid, text: message.content };
  if (message.type === ChatMessageType.image) {
    if (pictureBytes == null) return null;
    return { uuid: message.uuid, picture: new File([pictureBytes as Uint8Array<ArrayBuffer>], `${message.uuid}.jpg`, { type: pictureMime(pictureBytes) }) };
  }
  return { uuid: message.uuid, text: TYPE_LABELS[message.type] ?? message.content };
}

/** The bytes at the address, or null when there is no answer or no body. */
export async function downloadImageFromUrl(url: string): Promise<Uint8Array | null> {
  console.debug('downloadImageFromUrl: ' + url);
  try {
    const reply = await fetch(url, { referrerPolicy: 'no-referrer', credentials: 'omit' });
    if (!reply.ok || reply.body == null) return null;
    return new Uint8Array(await reply.arrayBuffer());
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The route to the gallery

/** The bubble's own route: the page fades in and out with the route's animation over 300 ms. */
export class FadeRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 300;

  ownStyle(t: TransitionInputs): LayerStyle {
    return { opacity: t.primary.value };
  }
}

export interface ChatImages {
  /** Each picture's full-size address. */
  images: string[];
  /** Each picture's message uuid. */
  tags: string[];
  /** Where the tapped message lies among them. */
  index: number;
}

/** The picture messages of the list, in its order, and the position of the one with `uuid` (0 when absent). */
export function _getChatImages(messages: readonly ChatMessageInfo[], uuid: string): ChatImages {
  const pictures = messages.filter((m) => m.type === ChatMessageType.image);
  const at = pictures.findIndex((m) => m.uuid === uuid);
  return { images: pictures.map((m) => m.getBigPictureUrl()), tags: pictures.map((m) => m.uuid), index: Math.max(at, 0) };
}

/** Opens the conversation's pictures in the viewer at the tapped one. */
export function openChatImage(context: PageContext, store: ChatProvider, message: ChatMessageInfo): Promise<unknown> {
  const { images, tags, index } = _getChatImages(store.state.messages.get(message.convId) ?? [], message.uuid);
  if (images.length === 0) return Promise.resolve(undefined);
  return navigatorOf(context).push(new FadeRoute(() => <PhotoViewGalleryScreen images={images} imageTags={tags} initialIndex={index} />));
}

// ---------------------------------------------------------------------------------------------
// The views

const spinnerBox: CSSProperties = { width: 16, height: 16, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', margin: '12px 4px 0' };

function Spinner({ size, color }: { size: number; color?: string }): ReactElement {
  return (
    <span
      role="progressbar"
      aria-label="发送中"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${color ?? OUTLINE}`,
        borderTopColor: 'transparent',
        animation: 'korvane-spin 1s linear infinite',
      }}
    />
  );
}

function ResendButton({ message }: { message: ChatMessageInfo }): ReactElement {
  const context = usePageStack();
  const store = useChatStore();
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    const box = ref.current?.getBoundingClientRect();
    if (!box) return;
    void showPullDownMenu(context, box, [
      { title: '重新发送', icon: material('refresh'), onTap: () => store.reSendMessage(message) },
    ]).catch((e: unknown) => console.warn('resend menu not opened', e));
  };
  return (
    <div ref={ref} data-testid="resend" style={{ flex: 'none', margin: '8px 4px 0' }}>
      <MossleButton color={RESEND_RED} borderRadius={24} padding={2} ariaLabel="发送失败" onTap={open}>
        <span style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', fontSize: 14, fontWeight: 700 }}>!</span>
      </MossleButton>
    </div>
  );
}

function TextBody({ message, isMine }: { message: ChatMessageInfo; isMine: boolean }): ReactElement {
  if (message.type === ChatMessageType.start || message.type === ChatMessageType.end) {
    const start = message.type === ChatMessageType.start;
    return (
      <div
        data-testid="chat-pill"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 12px',
          borderRadius: 16,
          background: withOpacity(ThemeColors.surfaceContainerHighest, 0.5),
          color: ThemeColors.primary,
          fontSize: 14,
        }}
      >
        <IconGlyph icon={material(start ? 'play_circle_outline' : 'stop_circle_outlined')} size={16} color={ThemeColors.primary} />
        {start ? '开始计时' : '结束计时'}
      </div>
    );
  }
  return (
    <div
      data-testid="chat-text"
      style={{
        padding: '8px 12px',
        fontSize: 16,
        lineHeight: 1.4,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        background: isMine ? ThemeColors.primary : ThemeColors.surface,
        color: isMine ? ThemeColors.onPrimary : ThemeColors.onSurface,
        borderRadius: isMine ? '10px 0 10px 10px' : '0 10px 10px 10px',
        userSelect: 'text',
      }}
    >
      {message.content}
    </div>
  );
}

const placeholderStyle: CSSProperties = {
  width: 150,
  height: 100,
  borderRadius: 4,
  background: ThemeColors.surface,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The picture's address as an object URL of its pending file, or the https thumbnail; null while none. */
function usePictureUrl(content: string): { url: string | null; file: Blob | null } {
  const source = pictureSource(content);
  const fileKey = source?.kind === 'file' ? source.segments.join('/') : null;
  const [local, setLocal] = useState<{ key: string; url: string; file: Blob } | null>(null);
  useEffect(() => {
    if (fileKey == null) return;
    let live = true;
    let made: string | null = null;
    void readPrivateFile(fileKey.split('/')).then((blob) => {
      if (!live || !blob) return;
      made = URL.createObjectURL(blob);
      setLocal({ key: fileKey, url: made, file: blob });
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fileKey]);
  if (source?.kind === 'network') return { url: source.url, file: null };
  if (fileKey != null && local?.key === fileKey) return { url: local.url, file: local.file };
  return { url: null, file: null };
}

function PictureBody({ message, bytes }: { message: ChatMessageInfo; bytes: { current: Uint8Array | null } }): ReactElement {
  const context = usePageStack();
  const store = useChatStore();
  const { url, file } = usePictureUrl(message.content);
  const [loaded, setLoaded] = useState<{ url: string; width: number; height: number } | null>(null);
  const shown = loaded != null && loaded.url === url ? loaded : null;

  // a drag must find the bytes ready: they are fetched once the picture shows
  useEffect(() => {
    if (!shown) return;
    let live = true;
    const fill = async () => {
      const got = file ? new Uint8Array(await file.arrayBuffer()) : await downloadImageFromUrl(OssUtil.getRawImageUrl(message.content));
      if (live) bytes.current = got;
    };
    void fill();
    return () => {
      live = false;
    };
  }, [shown, file, message.content, bytes]);

  const box = shown ? pictureBox(shown.width, shown.height) : null;
  const progress = message.uploadProgress;
  return (
    <MossleButton borderRadius={4} padding={0} ariaLabel="查看图片" onTap={() => void openChatImage(context, store, message)}>
      <div data-testid="chat-picture" style={{ display: 'flex', alignItems: 'center', minHeight: 100, maxHeight: 300, maxWidth: '100%' }}>
        {url != null && (
          <div
            data-picture-box=""
            style={
              box
                ? { position: 'relative', width: box.width, height: box.height, borderRadius: 4, overflow: 'hidden', background: ThemeColors.surface }
                : { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 }
            }
          >
            <img
              src={url}
              alt=""
              data-hero-tag={message.uuid}
              data-picture-kind={url.startsWith('blob:') ? 'file' : 'network'}
              referrerPolicy="no-referrer"
              draggable={false}
              decoding="async"
              onLoad={(e) => {
                const img = e.currentTarget;
                if (img.naturalWidth > 0 && img.naturalHeight > 0) setLoaded({ url, width: img.naturalWidth, height: img.naturalHeight });
              }}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
            />
            {box && progress != null && (
              <div
                data-testid="upload-progress"
                data-progress={progress.toFixed(2)}
                style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <ProgressRing fraction={progress} />
              </div>
            )}
          </div>
        )}
        {!box && (
          <div data-testid="picture-placeholder" style={placeholderStyle}>
            <Spinner size={24} color={ThemeColors.primary} />
          </div>
        )}
      </div>
    </MossleButton>
  );
}

/** A white ring, stroke 3, filled to the fraction. */
function ProgressRing({ fraction }: { fraction: number }): ReactElement {
  const size = 36;
  const r = (size - 3) / 2;
  const length = 2 * Math.PI * r;
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <svg role="progressbar" aria-valuenow={Math.round(f * 100)} width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ transform: 'rotate(-90deg)' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#FFFFFF" strokeWidth={3} strokeDasharray={`${f * length} ${length}`} />
    </svg>
  );
}

function DraggableMessage({ message, isMine, changed }: { message: ChatMessageInfo; isMine: boolean; changed: () => void }): ReactElement {
  const context = usePageStack();
  const store = useChatStore();
  const bytes = useRef<Uint8Array | null>(null);
  const picture = message.type === ChatMessageType.image;

  const onDragStart = (e: DragEvent) => {
    const item = createDragItem(message, bytes.current);
    if (item == null) {
      e.preventDefault();
      return;
    }
    const data = e.dataTransfer;
    data.effectAllowed = 'copy';
    data.setData(MESSAGE_DRAG_TYPE, item.uuid);
    if ('text' in item) data.setData('text/plain', item.text);
    else data.items.add(item.picture);
  };

  const actions = (): ContextMenuAction[] => {
    const list: ContextMenuAction[] = [
      { title: '复制', icon: material('content_copy'), onTap: () => void getClipboard().setData(message.content).catch((err: unknown) => console.warn('copy failed', err)) },
    ];
    if (canRecall(message, isMine)) {
      list.push({
        title: '撤回',
        icon: material('undo'),
        onTap: () => {
          if (!isMine) return;
          if (!ChatService.instance.recallMessage(message)) {
            showToast('撤回失败，请稍后重试');
            return;
          }
          message.status = ChatMessageStatus.recalled;
          void store.addOrUpdateMessage(message);
          changed();
        },
      });
    }
    list.push({ title: '转发', icon: material('forward'), onTap: () => void forwardMessage(context, store, message) });
    list.push({
      title: '删除',
      icon: material('delete_outline'),
      destructive: true,
      onTap: () =>
        void ChatService.instance.deleteMessage(message).then(() => {
          store.removeMessage(message.convId, message.uuid);
          changed();
        }),
    });
    return list;
  };

  return (
    <ContextMenuRegion actions={actions} testId="chat-message" style={{ display: 'flex', justifyContent: isMine ? 'flex-end' : 'flex-start', maxWidth: '100%' }}>
      <div draggable onDragStart={onDragStart} data-uuid={message.uuid} style={{ maxWidth: '100%', WebkitUserDrag: 'element' } as CSSProperties}>
        {picture ? <PictureBody message={message} bytes={bytes} /> : <TextBody message={message} isMine={isMine} />}
      </div>
    </ContextMenuRegion>
  );
}

const AVATAR_SIZE = 40;
/** The width of each status mark with its margins. */
const MARK_WIDTH = { resend: 32, spinner: 24, none: 0 } as const;

function MessageRow({ message, isMine, avatar, senderName, changed }: Omit<ChatBubbleProps, 'messages'> & { changed: () => void }): ReactElement {
  const mark = statusMark(message);
  const markView = mark === 'resend' ? <ResendButton message={message} /> : mark === 'spinner' ? <span data-testid="sending" style={spinnerBox}><Spinner size={14} /></span> : null;
  const column = (
    <div
      style={{
        // weight 2 against the spacer's 1: at most two thirds of what the avatar and the mark leave, hugging the content
        flex: '0 1 auto',
        maxWidth: `calc((100% - ${AVATAR_SIZE + MARK_WIDTH[mark ?? 'none']}px) * 2 / 3)`,
        minWidth: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: isMine ? 'flex-end' : 'flex-start',
        gap: 2,
        padding: '0 8px',
      }}
    >
      {senderName != null && !isMine && (
        <div data-testid="sender-name" style={{ fontSize: 12, color: ON_SURFACE_VARIANT }}>
          {senderName}
        </div>
      )}
      <DraggableMessage message={message} isMine={isMine} changed={changed} />
    </div>
  );
  const spacer = <div style={{ flex: '1 1 0%', minWidth: 0 }} />;
  return (
    <div data-testid="message-row" data-mine={isMine ? '1' : '0'} style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
      {isMine ? (
        <>
          {spacer}
          {markView}
          {column}
          <div style={{ flex: 'none' }}>{avatar}</div>
        </>
      ) : (
        <>
          <div style={{ flex: 'none' }}>{avatar}</div>
          {markView}
          {column}
          {spacer}
        </>
      )}
    </div>
  );
}

/**
 * The bubble; `availableWidth`, when the list knows it, stands in for each bubble measuring its own
 * space (one measurement for a thousand bubbles).
 */
function ChatBubbleView({ message, messages, isMine, avatar, senderName, availableWidth }: ChatBubbleProps & { availableWidth?: number | null }): ReactElement {
  // a recall or a delete changes the message in place: the bubble draws itself again
  const [, rebuild] = useState(0);
  const changed = () => rebuild((v) => v + 1);
  const label = showsTimeLabel(message, messages);
  const recalled = message.status === ChatMessageStatus.recalled;
  const bubble = (
    <div data-testid="chat-bubble" data-uuid={message.uuid} data-status={message.status} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0' }}>
      {label && (
        <div data-testid="time-label" style={{ color: OUTLINE, padding: '4px 0 8px' }}>
          {DateTimeExtension.formatChat(DateTimeExtension.fromSecondsSinceEpoch(message.time))}
        </div>
      )}
      {recalled ? (
        <div data-testid="recalled" style={{ fontSize: 14, color: OUTLINE, textAlign: 'center' }}>
          {isMine ? '你撤回了一条消息' : '对方撤回了一条消息'}
        </div>
      ) : (
        <MessageRow message={message} isMine={isMine} avatar={avatar} senderName={senderName} changed={changed} />
      )}
    </div>
  );
  if (availableWidth === undefined) return limit(bubble, BUBBLE_MIN_WIDTH);
  const scale = limitScale(availableWidth, BUBBLE_MIN_WIDTH);
  // as `limit` does it: laid out 300 wide and zoomed down to the space
  return scale == null ? bubble : <div style={{ width: BUBBLE_MIN_WIDTH, zoom: scale }}>{bubble}</div>;
}

/**
 * What a bubble shows, as one text: the page's rebuilds redraw only the bubbles whose message, its
 * neighbour before it, or its sender changed (messages are changed in place, so identity tells nothing).
 */
export function bubbleKey(message: ChatMessageInfo, previous: ChatMessageInfo | null, isMine: boolean, face: string): string {
  return [message.uuid, message.status, message.type, message.time, message.content, message.uploadProgress ?? '', previous?.time ?? '', isMine ? 1 : 0, face].join('\u0001');
}

interface KeyedBubbleProps extends ChatBubbleProps {
  /** `bubbleKey` of the bubble's inputs. */
  renderKey: string;
  /** The width of the list's rows; null before it is known. */
  availableWidth: number | null;
}

/** The bubble as the chat page lists it: redrawn only when its `renderKey` or the width changes. */
export const ChatBubbleRow = memo(
  function ChatBubbleRow({ renderKey: _key, ...props }: KeyedBubbleProps): ReactElement {
    return <ChatBubbleView {...props} />;
  },
  (a, b) => a.renderKey === b.renderKey && a.availableWidth === b.availableWidth,
);

export function ChatBubble(props: ChatBubbleProps): ReactElement {
  return <ChatBubbleView {...props} />;
}
