// The browser realisations behind the focus store: Notification API, media element, vibration.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveAudioSource, WebAudioPlatform } from '../../src/platform/audio';
import { HapticFeedback, setHaptics, WebHaptics } from '../../src/platform/haptics';
import { notificationDetails, WebNotifications, type NotificationChannel } from '../../src/platform/notifications';

// The stubbed globals and the installed haptics object live outside a single test, so both are
// taken back here; otherwise a fake Audio or navigator would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setHaptics(null);
});

describe('notifications through the Notification API', () => {
  const low: NotificationChannel = { id: 'progress channel', name: '进度', importance: 'low', showBadge: false };
  const high: NotificationChannel = { id: 'finished channel', name: '完成', importance: 'high', showBadge: true };

  // Stands in for the browser class: each construction is recorded in the static list, and close()
  // merely sets a flag, so a test can tell which post was closed.
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    static made: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions & { renotify?: boolean },
    ) {
      FakeNotification.made.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  // The list is replaced before it is returned, so `made` is the very array the constructor pushes
  // to until the next fakeApi call. last() looks the newest post up at the time it is called.
  function fakeApi(permission: NotificationPermission) {
    FakeNotification.permission = permission;
    FakeNotification.made = [];
    vi.stubGlobal('Notification', FakeNotification);
    return { made: FakeNotification.made, last: () => FakeNotification.made[FakeNotification.made.length - 1] };
  }

  it('posts under the id as tag, with the payload as data; a low channel or alert-once post stays quiet', async () => {
    const api = fakeApi('granted');
    const n = new WebNotifications('/icons/icon.svg');
    await n.show(1927, '背单词', '24:59', notificationDetails(low, { onlyAlertOnce: true }), 'timer');
    expect(api.last()).toMatchObject({
      title: '背单词',
      options: { tag: '1927', body: '24:59', data: 'timer', silent: true, renotify: false, icon: '/icons/icon.svg' },
    });
    // Id 0 is a real id and has to come out as the tag "0", so a truthiness test on the id would
    // break this. The null body has to end up as undefined in the options.
    await n.show(0, '背单词 计时完成', null, notificationDetails(high), 'timer');
    expect(api.last().options).toMatchObject({ tag: '0', data: 'timer', silent: false, renotify: true });
    expect(api.last().options.body).toBeUndefined();
  });

  it('cancel closes the latest post of an id, a tap closes it and hands over the payload', async () => {
    const api = fakeApi('granted');
    const n = new WebNotifications();
    const taps: (string | null)[] = [];
    n.setTapHandler((p) => taps.push(p));
    await n.show(1927, 'a', '1', notificationDetails(low), 'timer');
    // The second show constructs a second object under the same tag. The store therefore has to
    // keep the newest one per id, and cancel is checked on index 1.
    await n.show(1927, 'a', '2', notificationDetails(low), 'timer');
    await n.cancel(1927);
    expect(api.made[1].closed).toBe(true);

    await n.show(0, '白噪音', '正在播放白噪音', notificationDetails(low), 'white_noise');
    // The tap is played by calling the handler directly. If show had installed none, the optional
    // call would do nothing and the payload check below would fail.
    api.last().onclick?.();
    expect(taps).toEqual(['white_noise']);
    expect(api.last().closed).toBe(true);
  });

  it('posts nothing without the permission', async () => {
    const api = fakeApi('denied');
    await new WebNotifications().show(0, 'x', null, notificationDetails(high), 'timer');
    expect(api.made).toEqual([]);
  });
});

describe('audio sources', () => {
  const base = 'https://app.example/korvane/';
  it.each([
    ['asset:///sounds/dingdang.m4a', 'https://app.example/korvane/sounds/dingdang.m4a'],
    ['/sounds/a.mp3', 'https://app.example/sounds/a.mp3'],
    ['sounds/a.mp3', 'https://app.example/korvane/sounds/a.mp3'],
    ['https://app.example/x.mp3', 'https://app.example/x.mp3'],
    ['https://other.example/x.mp3', null],
    ['//other.example/x.mp3', null],
    ['asset://///other.example/x.mp3', null],
    ['data:audio/wav;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['http://app.example/x.mp3', null], // another scheme is another origin
  ])('%s → %s', (address, expected) => {
    expect(resolveAudioSource(address, base)).toBe(expected);
  });
});

describe('the media-element player', () => {
  // A media element reduced to the state the player touches. `plays` holds the muted flag of each
  // play() call, which tells a silent start from an audible one.
  class FakeAudio {
    static made: FakeAudio[] = [];
    src = '';
    loop = false;
    muted = false;
    preload = '';
    paused = true;
    currentTime = 0;
    plays: boolean[] = [];
    refuse = false;
    constructor() {
      FakeAudio.made.push(this);
    }
    addEventListener() {}
    load() {}
    play(): Promise<void> {
      // Logged before the refusal, so a rejected attempt is counted as well.
      this.plays.push(this.muted);
      // Browsers reject play() with NotAllowedError when no user gesture allows sound; `refuse`
      // reproduces that, and `paused` stays true.
      if (this.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
      this.paused = false;
      return Promise.resolve();
    }
    pause() {
      this.paused = true;
    }
  }

  function stubAudio() {
    FakeAudio.made = [];
    vi.stubGlobal('Audio', FakeAudio);
    vi.stubGlobal('location', { href: 'http://127.0.0.1:4173/?demo=focus' });
  }

  it('the element readied in the tap is the one that later plays the tone, looping and audible', async () => {
    stubAudio();
    const platform = new WebAudioPlatform();
    // Called from a tap, this starts the element muted, so that the browser accepts a later start
    // that comes from a timer.
    platform.unlock('asset:///sounds/dingdang.m4a');
    const el = FakeAudio.made[0];
    expect(el).toMatchObject({ src: 'http://127.0.0.1:4173/sounds/dingdang.m4a', plays: [true] });
    // Gives the promise of the muted play() one microtask turn, in which the platform pauses the
    // element and unmutes it.
    await Promise.resolve();
    expect([el.paused, el.muted]).toEqual([true, false]); // the silent start was undone

    const player = platform.createPlayer();
    // The count must stay at one: a fresh element would not have been started in the tap, and the
    // browser could refuse its sound.
    expect(FakeAudio.made).toHaveLength(1);
    void player.setSource('asset:///sounds/dingdang.m4a');
    void player.setLoopOne(true);
    // The promise is held back on purpose, so that `playing` can be read before the start has
    // settled.
    const started = player.play();
    expect(player.playing).toBe(true); // at once, before the start completes
    await started;
    expect([el.loop, el.paused, el.plays]).toEqual([true, false, [true, false]]);
    // A position other than zero makes the rewind in stop() visible; pausing alone would leave
    // 1.5.
    el.currentTime = 1.5;
    await player.stop();
    expect([player.playing, el.paused, el.currentTime]).toEqual([false, true, 0]);
  });

  it('a refused start leaves it not playing, so the next finish tries again; a foreign source is refused', async () => {
    stubAudio();
    const player = new WebAudioPlatform().createPlayer();
    // createPlayer has already constructed the element here without an unlock, so it can be told
    // to refuse before the first play().
    FakeAudio.made[0].refuse = true;
    await expect(player.play()).rejects.toThrow('not allowed');
    expect(player.playing).toBe(false);
    await expect(player.setSource('https://other.example/x.mp3')).rejects.toThrow('refused');
    // The address is checked before it is assigned, so the element's source is unchanged after the
    // rejection.
    expect(FakeAudio.made[0].src).toBe('');
  });
});

describe('haptics through the vibration API', () => {
  it('gives each kind its own length', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    setHaptics(new WebHaptics());
    HapticFeedback.vibrate();
    HapticFeedback.lightImpact();
    HapticFeedback.mediumImpact();
    HapticFeedback.heavyImpact();
    // Durations in milliseconds, in call order: the plain vibration 50, then light 10, medium 20
    // and heavy 40.
    expect(vibrate.mock.calls).toEqual([[50], [10], [20], [40]]);
  });
});
