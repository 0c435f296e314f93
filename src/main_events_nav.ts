// Navigation, the page event bus and the code scanner: the part of the app-wide actions that
// dialogs, routes and views use. The app-wide actions (main_events.ts) export all of it too.

import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { getDrawerController } from './widgets/bottom_drawer_controller';
import { navigator as appNavigator, type PageNavigator } from './widgets/page_stack';
import { usePageStack, type PageStack } from './widgets/page_stack_context';
import { CupertinoAlert, CupertinoAlertRoute, CupertinoModalSheetRoute, CupertinoPageRoute, FadeRoute, MosslePageRoute } from './widgets/routes';

// ---------------------------------------------------------------------------------------------
// Navigation. Pages do not push routes themselves: they call these, and each fixes the kind of
// transition.

/** A process-wide bus: events reach the subscribers present when they were posted, after the posting task. */
export class EventBus {
  private subs: Array<{ accepts: (e: unknown) => boolean; listener: (e: never) => void; active: boolean }> = [];

  /** Subscribes to the events that `accepts` picks out; returns the cancellation. */
  on<T>(accepts: (event: unknown) => event is T, listener: (event: T) => void): () => void {
    const sub = { accepts, listener: listener as (e: never) => void, active: true };
    this.subs.push(sub);
    return () => {
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  fire(event: unknown): void {
    const targets = this.subs.slice();
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active || !s.accepts(event)) continue;
        try {
          (s.listener as (e: unknown) => void)(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    });
  }
}

export const pageEventBus = new EventBus();

/** Events of the page event bus that are pages (the home page opens them). */
export const isPageEvent = (event: unknown): event is ReactElement => isValidElement(event);

/** The page context of the navigation operations: the reading page's stack handle, or none for the app's stack. */
export type PageContext = PageStack | null | undefined;

/** The navigator of a page context: the page's own stack, or the app's. */
export function navigatorOf(context: PageContext): PageNavigator {
  return context?.navigator ?? appNavigator;
}

/** Pushes `page` with the standard iOS-style route; completes with what the page is closed with. */
export function turnToPage<T = unknown>(context: PageContext, page: ReactNode | null | undefined): Promise<T | undefined> {
  if (page == null) return Promise.resolve(undefined);
  return navigatorOf(context).push(new CupertinoPageRoute<T>(() => page));
}

/** Pushes `page` fading in. */
export function turnToPageS<T = unknown>(context: PageContext, page: ReactNode): Promise<T | undefined> {
  return navigatorOf(context).push(new FadeRoute<T>(() => page));
}

/** Opens `page` through the home page, for code without a page at hand; returns at once. */
export function turnToPageStable(page: ReactNode): void {
  pageEventBus.fire(page);
}

let audioPageBuilder: () => ReactNode = () => createElement(SheetTitle, { title: '白噪音' });

/** The white-noise page shown by the sheet. */
export function setAudioPageBuilder(builder: () => ReactNode): void {
  audioPageBuilder = builder;
}

/** Opens the white-noise page in an iOS-style modal sheet; returns at once. */
export function turnToPageByBottomSheet(context: PageContext): void {
  navigatorOf(context)
    .push(new CupertinoModalSheetRoute(() => audioPageBuilder()))
    .catch((e) => console.error('sheet not opened', e));
}

export function tapWhiteNoiseButton(context: PageContext): void {
  turnToPageByBottomSheet(context);
}

/** Closes every page and sheet above the home page, then the timing drawer. */
export function toHome(context: PageContext): void {
  navigatorOf(context).popUntil((route) => route.name === '/' && !route.willHandlePopInternally);
  getDrawerController().close();
}

let scanPageBuilder: () => ReactNode = () => createElement(ScannerUnavailablePage);
let linkDispatcher: ((context: PageContext, text: string) => void) | null = null;

/** The code-scanner page; it closes with the scanned text, or with none. */
export function setScanPageBuilder(builder: () => ReactNode): void {
  scanPageBuilder = builder;
}

/** The in-app link dispatcher that scanned texts go to. */
export function setLinkDispatcher(dispatch: ((context: PageContext, text: string) => void) | null): void {
  linkDispatcher = dispatch;
}

/** Camera permission (asked for after an explanation when missing), the scanner, then the link dispatcher. */
export async function goScanQr(context: PageContext): Promise<void> {
  const nav = navigatorOf(context);
  if (!(await cameraPermissionGranted())) {
    const alert: CupertinoAlertRoute<void> = new CupertinoAlertRoute<void>(() =>
      createElement(CupertinoAlert, {
        title: '权限申请',
        content: '扫码需要相机权限，请允许',
        actionText: '确定',
        onAction: () => alert.host?.popRoute(alert),
      }),
    );
    await nav.push(alert);
    await requestCameraPermission();
  }
  // opened even when the permission was refused: the scanner says what it cannot do
  const text = await nav.push(new MosslePageRoute<string>(() => scanPageBuilder()));
  if (typeof text !== 'string') return;
  if (linkDispatcher) linkDispatcher(context, text);
  else console.warn('no link dispatcher for a scanned text');
}

async function cameraPermissionGranted(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false; // the browser cannot tell: ask
  }
}

async function requestCameraPermission(): Promise<void> {
  try {
    const stream = await globalThis.navigator?.mediaDevices?.getUserMedia({ video: true });
    stream?.getTracks().forEach((t) => t.stop());
  } catch {
    // refused, or no camera
  }
}

/** A plain sheet heading, the stand-in of pages not built yet. */
export function SheetTitle({ title }: { title: string }): ReactElement {
  return createElement('div', { style: { padding: '16px 20px', fontSize: 20, fontWeight: 600, textAlign: 'center' } }, title);
}

/** Stands in for the scanner where no camera can be used. */
function ScannerUnavailablePage(): ReactElement {
  const stack = usePageStack();
  return createElement(
    'div',
    { style: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', color: '#fff' } },
    createElement(
      'div',
      { style: { padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 8px 8px' } },
      createElement(
        'button',
        {
          type: 'button',
          onClick: () => (stack.close ? stack.close(undefined) : stack.pop()),
          style: { border: 'none', background: 'transparent', color: '#fff', fontSize: 16, padding: 12, cursor: 'pointer' },
        },
        '返回',
      ),
    ),
    createElement(
      'div',
      { style: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, fontSize: 16, textAlign: 'center' } },
      '没有可用的相机，暂时无法扫码',
    ),
  );
}
