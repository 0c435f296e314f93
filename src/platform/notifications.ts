// Local notifications with channels, progress bars and payloads. In the browser they go through
// the Notification API (the id becomes the tag, so a new post replaces the one with the same id);
// channels, importance and progress have no web counterpart and travel along as data. Without the
// API (Node, tests) a recorder stands in.

export type Importance = 'low' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: Importance;
  showBadge: boolean;
}

export interface NotificationDetails {
  channel: NotificationChannel;
  priority: Importance;
  /** Small icon; the service's default when absent. */
  icon?: string;
  /** A progress bar: value out of max. */
  progress?: { max: number; value: number };
  /** Re-posting under the same id stays quiet. */
  onlyAlertOnce: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Removed when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
}

export interface PostedNotification {
  id: number;
  title: string;
  body: string | null;
  details: NotificationDetails;
  payload: string | null;
}

export type NotificationTapHandler = (payload: string | null) => void;

export interface LocalNotifications {
  show(id: number, title: string, body: string | null, details: NotificationDetails, payload?: string | null): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Called with the payload of a tapped notification. */
  setTapHandler(handler: NotificationTapHandler | null): void;
}

/** Defaults shared by every notification of the app; callers override what differs. */
export function notificationDetails(
  channel: NotificationChannel,
  more: Partial<Omit<NotificationDetails, 'channel'>> = {},
): NotificationDetails {
  return {
    channel,
    priority: channel.importance,
    onlyAlertOnce: false,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    autoCancel: true,
    ongoing: false,
    silent: false,
    showWhen: true,
    usesChronometer: false,
    ...more,
  };
}

/** Keeps every post and cancel in order; `shown` is what would be on screen now. */
export class RecordingNotifications implements LocalNotifications {
  readonly log: ({ kind: 'show' } & PostedNotification | { kind: 'cancel'; id: number })[] = [];
  readonly shown = new Map<number, PostedNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  private tap: NotificationTapHandler | null = null;

  async show(id: number, title: string, body: string | null, details: NotificationDetails, payload: string | null = null): Promise<void> {
    const posted = { id, title, body, details, payload };
    // the channel is made on first use and kept as it was made
    if (!this.channels.has(details.channel.id)) this.channels.set(details.channel.id, details.channel);
    this.shown.set(id, posted);
    this.log.push({ kind: 'show', ...posted });
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
    this.log.push({ kind: 'cancel', id });
  }

  setTapHandler(handler: NotificationTapHandler | null): void {
    this.tap = handler;
  }

  /** Posts, in order, of one id. */
  postsOf(id: number): PostedNotification[] {
    return this.log
      .filter((e): e is { kind: 'show' } & PostedNotification => e.kind === 'show' && e.id === id)
      .map(({ kind: _kind, ...posted }) => posted);
  }

  cancelsOf(id: number): number {
    return this.log.filter((e) => e.kind === 'cancel' && e.id === id).length;
  }

  /** As if the user tapped the notification with this id. */
  tapOn(id: number): void {
    const n = this.shown.get(id);
    if (!n) return;
    if (n.details.autoCancel) this.shown.delete(id);
    this.tap?.(n.payload);
  }

  clear(): void {
    this.log.length = 0;
    this.shown.clear();
    this.channels.clear();
  }
}

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await globalThis.navigator?.serviceWorker?.getRegistration();
  } catch {
    return undefined;
  }
}

interface WebNotificationOptions extends NotificationOptions {
  renotify?: boolean;
  timestamp?: number;
}

/** The Notification API; posts nothing while the permission is not granted. */
export class WebNotifications implements LocalNotifications {
  private readonly open = new Map<number, Notification>();
  private tap: NotificationTapHandler | null = null;
  readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly defaultIcon?: string) {}

  async show(id: number, title: string, body: string | null, details: NotificationDetails, payload: string | null = null): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    if (!this.channels.has(details.channel.id)) this.channels.set(details.channel.id, details.channel);
    const options: WebNotificationOptions = {
      body: body ?? undefined,
      tag: String(id),
      data: payload,
      // the small icon is a resource name of the native app; a page shows its own icon
      icon: this.defaultIcon,
      // a low-importance channel makes no sound; alert-once posts replace quietly
      silent: details.silent || details.channel.importance === 'low' || !details.playSound,
      renotify: !details.onlyAlertOnce,
      requireInteraction: details.ongoing,
      timestamp: details.showWhen ? Date.now() : undefined,
    };
    try {
      // the browser replaces the earlier one of the same tag itself; closing that object
      // could close the new one, which shares its tag
      const n = new Notification(title, options);
      this.open.set(id, n);
      n.onclick = () => {
        globalThis.focus?.();
        if (details.autoCancel) n.close();
        this.tap?.(payload);
      };
      n.onclose = () => {
        if (this.open.get(id) === n) this.open.delete(id);
      };
    } catch {
      // pages where only a service worker may post (Android browsers)
      const reg = await serviceWorkerRegistration();
      await reg?.showNotification(title, options);
    }
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
    const reg = await serviceWorkerRegistration();
    for (const n of (await reg?.getNotifications({ tag: String(id) })) ?? []) n.close();
  }

  setTapHandler(handler: NotificationTapHandler | null): void {
    this.tap = handler;
  }
}

let service: LocalNotifications | null = null;

function defaultService(): LocalNotifications {
  return typeof Notification === 'undefined' ? new RecordingNotifications() : new WebNotifications(`${import.meta.env?.BASE_URL ?? '/'}icons/icon.svg`);
}

/** The app-wide local-notification service. */
export function getNotifications(): LocalNotifications {
  return (service ??= defaultService());
}

/** Replaces the service (tests, or the home page's start-up); null goes back to the default. */
export function setNotifications(s: LocalNotifications | null): void {
  service = s;
}
