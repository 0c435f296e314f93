// The dialogs and sheets that pages share. A dialog or a sheet is a route of the page stack, so the
// back button closes it and `toHome` takes it away with the pages above the home page.

import {
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { getCurrentUser } from '../main_state';
import { getCurrentTime } from '../main_events_clock';
import { navigatorOf, type PageContext } from '../main_events_nav';
import { ChatMessageInfo, ChatMessageStatus } from '../model/chat/message';
import { ChatService, MESSAGE_STATUS_FAILED } from '../net/chat_service';
import { AppConfig } from '../setting';
import { AvatarBuilder } from '../widgets/avatar';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { MossleButton } from '../widgets/mossle_button';
import { PageRoute, SHEET_SHIFT_STYLE, useKeyboardInset, RouteCurves, type LayerStyle, type TransitionInputs } from '../widgets/routes';
import { ThemeColors } from '../widgets/theme_colors';
import { showToast } from '../widgets/toast';
import { Luid } from './luid_util';

/** Black at 54 %, behind every dialog and sheet. */
export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

// pages that open dialogs find the navigator here too
export { navigatorOf };

const ON_SURFACE_VARIANT = `var(--md-on-surface-variant, ${ThemeColors.onSurface})`;
const SURFACE_CONTAINER_LOW = `var(--md-surface-container-low, ${ThemeColors.surface})`;
const DIALOG_SHADOW = '0 5px 5px -3px rgba(0,0,0,0.2), 0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)';

/** Closes `route` with `result` when it is still open; nothing else is touched. */
function closeRoute(route: PageRoute<any>, result?: unknown): void {
  if (!route.popping) route.host?.popRoute(route, result);
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result). Default true. */
  barrierDismissible?: boolean;
}

/** A dialog: fades in over 150 ms in front of a dimmed page. */
export class DialogRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 150;
  readonly opaque = false;
  readonly barrierColor = DIALOG_BARRIER;
  readonly barrierDismissible: boolean;

  constructor(builder: () => ReactNode, options: DialogOptions = {}) {
    super(builder);
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  ownStyle(t: TransitionInputs): LayerStyle {
    return { opacity: t.primary.curved(RouteCurves.easeOut, RouteCurves.easeOut) };
  }

  buildPage(): ReactNode {
    return <DialogFrame route={this}>{this.builder()}</DialogFrame>;
  }
}

function DialogFrame({ route, children }: { route: DialogRoute<any>; children: ReactNode }): ReactElement {
  return (
    <div
      data-dialog-frame=""
      onClick={(e) => {
        if (e.target === e.currentTarget && route.barrierDismissible) closeRoute(route);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding:
          'calc(env(safe-area-inset-top, 0px) + 24px) calc(env(safe-area-inset-right, 0px) + 40px) ' +
          'calc(env(safe-area-inset-bottom, 0px) + 24px) calc(env(safe-area-inset-left, 0px) + 40px)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shows the view that `build` makes as a dialog; `build` receives the function that closes it
 * with a result. Completes with that result (undefined when closed otherwise).
 */
export function showDialog<T = unknown>(
  context: PageContext,
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const route: DialogRoute<T> = new DialogRoute<T>(() => build((result) => closeRoute(route, result)), options);
  return navigatorOf(context).push(route);
}

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** Accessible name when the title is not plain text. */
  label?: string;
}

/** The app's dialog card: title, content and a row of actions at the end. */
export function AlertDialog({ title, content, actions, label }: AlertDialogProps): ReactElement {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label ?? (typeof title === 'string' ? title : undefined)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        minWidth: 280,
        maxWidth: 560,
        maxHeight: '100%',
        background: ThemeColors.surface,
        color: ThemeColors.onSurface,
        borderRadius: AppConfig.borderRadius.css,
        boxShadow: DIALOG_SHADOW,
        overflow: 'hidden',
      }}
    >
      {title != null && (
        <div data-dialog-title="" style={{ padding: '24px 24px 0', fontSize: 20, fontWeight: 600, lineHeight: 1.4, color: ThemeColors.onSurface }}>
          {title}
        </div>
      )}
      {content != null && (
        <div
          data-dialog-content=""
          style={{
            flex: '0 1 auto',
            minHeight: 0,
            padding: `${title != null ? 16 : 24}px 24px ${actions != null ? 16 : 24}px`,
            fontSize: 16,
            lineHeight: 1.5,
            color: ON_SURFACE_VARIANT,
          }}
        >
          {content}
        </div>
      )}
      {actions != null && (
        <div data-dialog-actions="" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, padding: '8px 16px 16px' }}>
          {actions}
        </div>
      )}
    </div>
  );
}

/** A text action of a dialog. */
export function DialogAction({ label, filled = false, onTap }: { label: string; filled?: boolean; onTap: () => void }): ReactElement {
  return (
    <MossleButton filled={filled} borderRadius={AppConfig.borderRadius} onTap={onTap} ariaLabel={label}>
      <span style={{ fontSize: 15, color: filled ? ThemeColors.onSurface : ThemeColors.primary, whiteSpace: 'nowrap' }}>{label}</span>
    </MossleButton>
  );
}

/** A dialog with a title, a message ("❌" when none) and one "确定"; only "确定" closes it. Returns at once. */
export function showResult(context: PageContext, title: string, message?: string | null): void {
  showDialog<void>(
    context,
    (close) => (
      <AlertDialog
        title={title}
        content={
          <div data-testid="result-message" style={{ fontSize: 16, overflowY: 'auto', maxHeight: '60vh', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {message ?? '❌'}
          </div>
        }
        actions={<DialogAction label="确定" filled onTap={() => close()} />}
      />
    ),
    { barrierDismissible: false },
  ).catch((e: unknown) => console.warn('result dialog not shown', e));
}

export function showSuccess(context: PageContext, message?: string | null): void {
  showResult(context, '成功', message);
}

export function showError(context: PageContext, message?: string | null): void {
  showResult(context, '错误', message);
}

// ---------------------------------------------------------------------------------------------
// Bottom sheets

export interface BottomSheetOptions {
  /** The sheet may take the whole height; otherwise at most 9/16 of it. */
  isScrollControlled?: boolean;
  showDragHandle?: boolean;
}

/** A modal bottom sheet: slides up over a dimmed page; a tap above it or a drag down closes it. */
export class ModalBottomSheetRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 250;
  readonly opaque = false;
  readonly barrierColor = DIALOG_BARRIER;
  readonly barrierDismissible = true;
  readonly isScrollControlled: boolean;
  readonly showDragHandle: boolean;

  constructor(builder: () => ReactNode, options: BottomSheetOptions = {}) {
    super(builder);
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.showDragHandle = options.showDragHandle ?? false;
  }

  get reverseTransitionDuration(): number {
    return 200;
  }

  ownStyle(t: TransitionInputs): LayerStyle {
    const p = t.primary.curved(RouteCurves.fastOutSlowIn, RouteCurves.easeOut);
    return { sheetShift: 1 - p };
  }

  buildPage(): ReactNode {
    return <BottomSheetFrame route={this}>{this.builder()}</BottomSheetFrame>;
  }
}

// A drag that ends past this share of the sheet's height, or faster than this, closes it.
const DISMISS_SHARE = 0.5;
const DISMISS_VELOCITY = 0.7; // px per ms

function BottomSheetFrame({ route, children }: { route: ModalBottomSheetRoute<any>; children: ReactNode }): ReactElement {
  const keyboard = useKeyboardInset();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; t: number; y: number; v: number } | null>(null);

  const setOffset = (dy: number, animate: boolean) => {
    const el = sheet.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t: e.timeStamp, y: e.clientY, v: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dt = e.timeStamp - d.t;
    if (dt > 0) d.v = (e.clientY - d.y) / dt;
    d.y = e.clientY;
    d.t = e.timeStamp;
    setOffset(Math.max(0, e.clientY - d.y0), false);
  };
  const onUp = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const dy = Math.max(0, e.clientY - d.y0);
    const height = sheet.current?.offsetHeight ?? 1;
    if (dy > height * DISMISS_SHARE || d.v > DISMISS_VELOCITY) closeRoute(route);
    else setOffset(0, true);
  };
  const dragProps = { onPointerDown: onDown, onPointerMove: onMove, onPointerUp: onUp, onPointerCancel: onUp };

  return (
    <div data-bottom-sheet-frame="" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-sheet-outside=""
        style={{ flex: '1 0 auto', minHeight: route.isScrollControlled ? 'env(safe-area-inset-top, 0px)' : '43.75%' }}
        onClick={() => {
          if (route.barrierDismissible) closeRoute(route);
        }}
      />
      <div
        ref={sheet}
        data-bottom-sheet=""
        role="dialog"
        aria-modal="true"
        style={{
          ...SHEET_SHIFT_STYLE,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignSelf: 'center',
          width: '100%',
          maxWidth: 640,
          boxSizing: 'border-box',
          marginBottom: keyboard,
          maxHeight: route.isScrollControlled ? `calc(100% - env(safe-area-inset-top, 0px) - ${keyboard}px)` : '56.25%',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          borderRadius: '28px 28px 0 0',
          background: SURFACE_CONTAINER_LOW,
          color: ThemeColors.onSurface,
          boxShadow: '0 -1px 3px rgba(0,0,0,0.08)',
          overflow: 'hidden',
          transition: 'margin-bottom 120ms ease-out',
        }}
      >
        {route.showDragHandle && (
          <div data-drag-handle="" {...dragProps} style={{ flex: 'none', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}>
            <span style={{ width: 32, height: 4, borderRadius: 2, background: ON_SURFACE_VARIANT, opacity: 0.4 }} />
          </div>
        )}
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * Shows the view that `build` makes in a modal bottom sheet; `build` receives the function that
 * closes it with a result. Completes with that result when the sheet closes.
 */
export function showModalBottomSheet<T = unknown>(
  context: PageContext,
  build: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const route: ModalBottomSheetRoute<T> = new ModalBottomSheetRoute<T>(() => build((result) => closeRoute(route, result)), options);
  return navigatorOf(context).push(route);
}

export interface TextEntrySheetProps {
  title: string;
  /** The accessible name of the check button. */
  actionLabel: string;
  placeholder: string;
  /** The accessible name of the field. */
  fieldLabel: string;
  enterKeyHint: 'go' | 'done';
  autoFocus: boolean;
  defaultText?: string;
  testId?: string;
  /** True when the sheet is done with: later taps and Enter keys do nothing. */
  onSubmit: (text: string) => boolean;
  /** Below the field. */
  children?: ReactNode;
}

/** A sheet of one line of text under a title, sent by the check button or the Enter key. */
export function TextEntrySheet({
  title,
  actionLabel,
  placeholder,
  fieldLabel,
  enterKeyHint,
  autoFocus,
  defaultText = '',
  testId,
  onSubmit,
  children,
}: TextEntrySheetProps): ReactElement {
  const [text, setText] = useState(defaultText);
  const input = useRef<HTMLInputElement>(null);
  const done = useRef(false);
  // the field's own value: a submit right after the last key still has the whole text
  const submit = () => {
    if (done.current) return;
    done.current = onSubmit(input.current?.value ?? text);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
  };
  return (
    <div data-testid={testId} style={{ padding: '16px 16px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 18, color: ThemeColors.onSurface }}>{title}</span>
        <span style={{ flex: '1 1 auto' }} />
        <MossleButton filled borderRadius={AppConfig.borderRadius} padding={10} onTap={submit} ariaLabel={actionLabel}>
          <IconGlyph icon={{ set: 'material', name: 'check' }} size={24} color={ThemeColors.onSurface} />
        </MossleButton>
      </div>
      <input
        ref={input}
        autoFocus={autoFocus}
        type="text"
        enterKeyHint={enterKeyHint}
        placeholder={placeholder}
        aria-label={fieldLabel}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          border: 'none',
          outline: 'none',
          borderRadius: AppConfig.borderRadius2.css,
          background: ThemeColors.surfaceContainer,
          color: ThemeColors.onSurface,
          // a field takes the browser's own font unless told otherwise
          fontFamily: 'inherit',
          fontSize: 16,
          lineHeight: '24px',
          padding: '12px 20px',
        }}
      />
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Photo permission

export type PhotoPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Access to the user's pictures: the storage permission on older Android versions, photos on newer ones. */
export interface PhotoPermission {
  status(): Promise<PhotoPermissionStatus>;
  /** Asks the user; gives the answer. */
  request(): Promise<PhotoPermissionStatus>;
  /** Opens the app's page of the system settings; completes when the user is back. */
  openAppSettings(): Promise<unknown>;
}

// A page reads only the pictures the user picks in the file chooser, and a picture saved to the
// album is a download, so the browser itself never refuses: a host that has a permission to ask
// for installs its own.
const browserPhotoPermission: PhotoPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => undefined,
};

let photoPermission: PhotoPermission = browserPhotoPermission;

/** Replaces how the photo permission is read and asked for (a native host, tests); null restores the browser's. */
export function setPhotoPermission(p: PhotoPermission | null): void {
  photoPermission = p ?? browserPhotoPermission;
}

/** True when access to the user's pictures is refused (after telling the user), false when granted. */
export async function showStoragePermissionDialogDenied(): Promise<boolean> {
  if ((await photoPermission.status()) === 'granted') return false;
  const answer = await photoPermission.request();
  if (answer === 'granted') return false;
  if (answer === 'permanentlyDenied') {
    showToast('请在系统设置中开启照片权限');
    await photoPermission.openAppSettings();
    return true;
  }
  showToast('请允许访问照片权限');
  return true;
}

// ---------------------------------------------------------------------------------------------
// Forwarding a chat message

/** A conversation as the forward sheet shows it. */
export interface ForwardConversation {
  convId: string;
  user?: { avatar?: string | null; name?: string | null } | null;
  studyRoom?: { name?: string | null } | null;
}

/**
 * What forwarding uses of the chat store (`ChatProvider`, read from the app-wide container): its
 * state's conversations, the announcement of new states, and the message upsert.
 */
export interface ForwardChatStore {
  readonly state: { readonly conversations: readonly ForwardConversation[] };
  addListener(listener: (state: unknown) => void): () => void;
  addOrUpdateMessage(message: ChatMessageInfo): unknown;
}

export function conversationTitle(c: ForwardConversation): string {
  return c.user?.name ?? c.studyRoom?.name ?? '未知用户';
}

function ForwardFriendsSheet({
  chat,
  onTap,
}: {
  chat: ForwardChatStore;
  onTap: (c: ForwardConversation) => void;
}): ReactElement {
  const state = useSyncExternalStore(
    (cb) => chat.addListener(() => cb()),
    () => chat.state,
    () => chat.state,
  );
  const list = state.conversations;
  if (list.length === 0) {
    return <div style={{ padding: 24, textAlign: 'center', fontSize: 16, color: ThemeColors.onSurface }}>没有可用的聊天对象</div>;
  }
  return (
    <div data-testid="forward-list" style={{ overflowY: 'auto', padding: '0 8px 16px', display: 'flex', flexDirection: 'column' }}>
      {list.map((c, i) => (
        <MossleButton
          key={c.convId ?? `#${i}`}
          borderRadius={16}
          leading={<AvatarBuilder url={c.user?.avatar} size={48} circle />}
          onTap={() => onTap(c)}
          ariaLabel={conversationTitle(c)}
        >
          <span style={{ fontSize: 16, color: ThemeColors.onSurface, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {conversationTitle(c)}
          </span>
        </MossleButton>
      ))}
    </div>
  );
}

/** A sheet to choose a conversation; a tap closes it and then hands the conversation to `onSelect`. */
export async function showForwardFriendsDialog(
  context: PageContext,
  chat: ForwardChatStore,
  onSelect: (conversation: ForwardConversation) => void,
): Promise<void> {
  await showModalBottomSheet<void>(
    context,
    (close) => (
      <ForwardFriendsSheet
        chat={chat}
        onTap={(c) => {
          close();
          onSelect(c);
        }}
      />
    ),
    { showDragHandle: true },
  );
}

/** Lets the user pick a conversation and sends a copy of `message` there. */
export async function forwardMessage(context: PageContext, chat: ForwardChatStore, message: ChatMessageInfo): Promise<void> {
  await showForwardFriendsDialog(context, chat, (conversation) => {
    const copy = new ChatMessageInfo();
    copy.content = message.content;
    copy.userId = getCurrentUser()?.id ?? 0;
    copy.convId = conversation.convId;
    copy.time = Math.floor(getCurrentTime() / 1000);
    copy.uuid = Luid.v1();
    copy.type = message.type;
    copy.status = ChatMessageStatus.sending;
    copy.status = ChatService.instance.sendMessage(copy);
    Promise.resolve(chat.addOrUpdateMessage(copy)).catch((e: unknown) => console.warn('forwarded message not kept', e));
    // a copy that could not go out shows as failed in the chat, with its resend button
    if (copy.status !== MESSAGE_STATUS_FAILED) showToast('已转发');
  });
}
