// Shared set-up of the start tests: a fresh in-memory database, fake timers at a fixed instant,
// recording doubles for the host and the notifications, and a page stack that records pushes.
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { initDatabase } from '../../src/io/db/db';
import { dbMobile } from '../../src/io/db/db_mobile';
import { newPlaceholderTimer, setCurrentUser, setLastRefreshCheck, setMTimer, setPreferences } from '../../src/main_state';
import type { PageContext } from '../../src/main_events';
import { Net } from '../../src/net/net';
import { ChatService } from '../../src/net/chat_service';
import { RecordingAudioPlatform, setAudioPlatform } from '../../src/platform/audio';
import { RecordingHostChannel, setHostChannel } from '../../src/platform/host_channel';
import { RecordingNotifications, setNotifications } from '../../src/platform/notifications';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { FocusTimeProvider } from '../../src/providers/focus_time_provider';
import { AudioManager } from '../../src/io/audio/audio_manager';
import { BottomDrawerController, setDrawerController } from '../../src/widgets/bottom_drawer_controller';
import type { PageNavigator } from '../../src/widgets/page_stack';
import type { PageRoute } from '../../src/widgets/routes';
import { resetTimerWindowForTesting } from '../../src/widgets/timer_window';
import { clearToastsForTesting } from '../../src/widgets/toast';

export const MIN = 60_000;
// 2024-03-05 14:30 in Shanghai
export const NOW = new Date(2024, 2, 5, 14, 30, 0).getTime();

export interface FakeStack {
  context: PageContext;
  /** Routes pushed, oldest first, with those popped since. */
  pushed: PageRoute[];
  /** Routes still above the home page. */
  open: PageRoute[];
  /** The page a pushed route shows. */
  pageOf(route: PageRoute): ReactNode;
}

/** A home page whose stack keeps the routes pushed on it; popping takes them off at once. */
export function fakeStack(): FakeStack {
  const pushed: PageRoute[] = [];
  const open: PageRoute[] = [];
  const host = {
    popRoute: (route: PageRoute, result?: unknown) => {
      const i = open.indexOf(route);
      if (i >= 0) open.splice(i, 1);
      route.complete(result);
    },
  };
  const nav = {
    push: (route: PageRoute) => {
      pushed.push(route);
      open.push(route);
      route.host = host as unknown as PageRoute['host'];
      return route.popped;
    },
    canPop: () => open.length > 0,
    popUntil: () => void open.splice(0),
  } as unknown as PageNavigator;
  return {
    context: { canPop: () => false, pop: () => {}, navigator: nav },
    pushed,
    open,
    pageOf: (route) => route.builder(),
  };
}

export interface Doubles {
  host: RecordingHostChannel;
  drawer: BottomDrawerController;
  stack: FakeStack;
}

export async function setUp(): Promise<Doubles> {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  await initDatabase();
  Net.baseUrl = '';
  setCurrentUser(null);
  setMTimer(newPlaceholderTimer());
  setLastRefreshCheck(0);
  const host = new RecordingHostChannel();
  setHostChannel(host);
  setNotifications(new RecordingNotifications());
  setAudioPlatform(new RecordingAudioPlatform());
  setPreferences(new SharedPreferences(memoryBackend()));
  FocusTimeProvider.resetForTesting();
  AudioManager.resetForTesting();
  ChatService.instance.resetForTesting();
  const drawer = new BottomDrawerController();
  setDrawerController(drawer);
  clearToastsForTesting();
  return { host, drawer, stack: fakeStack() };
}

export function tearDown(): void {
  resetTimerWindowForTesting();
  AudioManager.resetForTesting();
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  setHostChannel(null);
  setNotifications(null);
  setAudioPlatform(null);
  setPreferences(null);
  setCurrentUser(null);
  Net.baseUrl = '';
}

export async function rows(): Promise<Record<string, unknown>[]> {
  return dbMobile.rawQuery('SELECT * FROM focus_time ORDER BY startTime');
}

/** Lets the start's later steps (store, host, server, chat) run to the end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/** The record the host was last sent with "syncTimer". */
export function lastSyncedTimer(host: RecordingHostChannel): Record<string, unknown> | null {
  const call = host.calls.filter((c) => c.method === 'syncTimer').at(-1);
  return call ? JSON.parse((call.arg as { mTimer: string }).mTimer) : null;
}
