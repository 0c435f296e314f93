/*
 * Takes the home page's buttons through the routes they push and on to the record a submit stores.
 * The fake stack keeps every route in `pushed` and the ones not yet closed in `open`. Tests run a
 * route's builder to get its React element and call the callbacks in its props, as a user's tap
 * would, without rendering anything. Sheets and dialogs come up asynchronously, so tests wait with
 * sheetUp before they touch a route and with settle before they read the stored rows.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest';
import { createElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { getMTimer } from '../../src/main_state';
import {
  setCardPageBuilder,
  setWakeUpPageBuilder,
  startGetUp,
  startSleep,
  submitFreeStart,
  submitTomatoStart,
  tapGetUpSleepButton,
  tapStudyButton,
  tapTomatoButton,
  tapVideoButton,
  type PageContext,
} from '../../src/main_events';
import { FocusTimeState, FocusTimeType } from '../../src/model/focus_time/focus_time_info';
import { SleepingPage } from '../../src/page/focus/sleeping_page';
import { CardPage } from '../../src/page/card_page/card_page';
import { WakeUpPage } from '../../src/page/card_page/wake_up_page';
import { VideoTimingPage } from '../../src/page/focus/video/video_timing_page';
import '../../src/page/focus/video/video_pages';
import { DialogRoute, ModalBottomSheetRoute } from '../../src/utils/dialog_util';
import { FadeRoute, TransparentRoute, type PageRoute } from '../../src/widgets/routes';
import { toastHistory } from '../../src/widgets/toast';
import { fakeStack, NOW, rows, settle, setUp, tearDown, type Doubles } from './start_timing_fixture';

let d: Doubles;

// the sheets' views load on first use: load them once, so a sheet that should not open would show at once
beforeAll(async () => {
  // A stack of its own, because this runs before the first setUp has filled `d`, and so that the
  // warm-up sheet does not count among a test's pushed routes.
  const warm = fakeStack();
  tapStudyButton(warm.context);
  await vi.waitFor(() => expect(warm.pushed).toHaveLength(1));
});

beforeEach(async () => {
  d = await setUp();
});

afterEach(() => {
  // The video tests replace the global navigator; this puts the real one back so that later tests
  // do not see the stub.
  vi.unstubAllGlobals();
  tearDown();
});

type Props = { onSubmit?: (name: string, h: number, m: number) => boolean; defaultText?: string; withPicker?: boolean };

/** The views of the sheets load on first use; waits until the sheet is up. */
async function sheetUp(): Promise<void> {
  await vi.waitFor(() => expect(d.stack.pushed.length).toBeGreaterThan(0));
}

/**
 * Each call runs the builder again and gives a new element, but its onSubmit still acts on the
 * same route, so a submit through it can close the sheet.
 */
const sheetProps = (route: PageRoute): Props => (route.builder() as ReactElement<Props>).props;

/** The elements of a view tree built by `createElement`, depth first. */
function elements(node: ReactNode): ReactElement<Record<string, unknown>>[] {
  if (Array.isArray(node)) return node.flatMap(elements);
  if (!isValidElement(node)) return [];
  const props = node.props as Record<string, unknown>;
  // Looks through every prop and not just children, so elements passed as a title or in an action
  // list are found too. Strings, numbers and functions end the walk with an empty list. Components
  // are not called, so what they would render themselves stays out of reach.
  return [node as ReactElement<Record<string, unknown>>, ...Object.values(props).flatMap((v) => elements(v as ReactNode))];
}

function tapAction(route: PageRoute, label: string): void {
  const action = elements(route.builder()).find((e) => e.props.label === label);
  // Stops with the label in the message; without this, a wrong label would surface as an unclear
  // error on the next line.
  if (!action) throw new Error(`no action "${label}"`);
  (action.props.onTap as () => void)();
}

describe('the tap actions while a period runs or is paused', () => {
  const taps: Array<[string, (c: PageContext) => unknown]> = [
    ['tapTomatoButton', (c) => tapTomatoButton(c)],
    ['tapStudyButton', (c) => tapStudyButton(c)],
    ['tapGetUpSleepButton', (c) => tapGetUpSleepButton(c)],
    ['tapVideoButton', (c) => tapVideoButton(c)],
  ];
  // Four taps in two states make eight cases. The tap function stands last in each tuple so that
  // the name and state fill %s and %i in the title.
  it.each(taps.flatMap(([name, tap]) => [FocusTimeState.running, FocusTimeState.paused].map((s) => [name, s, tap] as const)))(
    '%s in state %i says "你正在计时！" and opens nothing',
    async (_name, state, tap) => {
      // The state alone is changed on the current timer, with no start before it, so the toast
      // below is the single one expected.
      getMTimer().state = state;
      await tap(d.stack.context);
      await settle();
      expect(toastHistory()).toEqual(['你正在计时！']);
      expect(d.stack.pushed).toEqual([]);
    },
  );
});

describe('the pomodoro sheet', () => {
  it('opens full-height with the given name and the wheels; a submit starts and closes it', async () => {
    tapTomatoButton(d.stack.context, { defaultText: '背单词' });
    await sheetUp();
    const [sheet] = d.stack.pushed;
    expect(sheet).toBeInstanceOf(ModalBottomSheetRoute);
    expect((sheet as ModalBottomSheetRoute).isScrollControlled).toBe(true);
    expect(sheetProps(sheet)).toMatchObject({ defaultText: '背单词', withPicker: true });

    expect(sheetProps(sheet).onSubmit!('背单词', 1, 30)).toBe(true);
    // Checked before settle: the sheet is already closed when onSubmit returns, while the start is
    // still being stored.
    expect(d.stack.open).toEqual([]);
    await settle();
    expect((await rows())[0]).toMatchObject({ name: '背单词', type: 0, state: 1, scheduledTime: 5_400_000 });
  });

  it('an empty name keeps the sheet open', async () => {
    tapTomatoButton(d.stack.context);
    await sheetUp();
    const [sheet] = d.stack.pushed;
    expect(sheetProps(sheet).defaultText).toBe('');
    // The 25 minutes are a valid length, so the empty name is the one reason left for the refusal.
    expect(sheetProps(sheet).onSubmit!('', 0, 25)).toBe(false);
    expect(d.stack.open).toEqual([sheet]);
    expect(toastHistory()).toEqual(['计时名称不能为空哦']);
  });
});

describe('the free-timing sheet', () => {
  it('refuses a blank name and keeps the sheet; a name is stored as typed', async () => {
    tapStudyButton(d.stack.context);
    await sheetUp();
    const [sheet] = d.stack.pushed;
    expect(sheetProps(sheet).withPicker).toBe(false);
    // This sheet refuses blanks itself and stays open, whereas the pomodoro submit accepts them
    // and leaves the refusal to the start.
    expect(sheetProps(sheet).onSubmit!('   ', 0, 25)).toBe(false);
    expect(toastHistory()).toEqual(['请输入本次计时内容！']);
    expect(d.stack.open).toEqual([sheet]);

    // The name keeps its outer spaces all the way to the row, so the blank check must not trim the
    // stored value. The 25 minutes passed along are dropped: the row has length 0.
    expect(sheetProps(sheet).onSubmit!(' 读论文 ', 0, 25)).toBe(true);
    expect(d.stack.open).toEqual([]);
    await settle();
    expect((await rows())[0]).toMatchObject({ name: ' 读论文 ', type: FocusTimeType.free, state: 1, scheduledTime: 0 });
  });

  it('a start submitted while another period began meanwhile leaves that period alone', async () => {
    submitFreeStart(d.stack.context, '写作');
    await settle();
    const running = { ...getMTimer().toJson() };
    // Both submits answer true, which lets their sheets close, although the running period makes
    // the starts behind them do nothing.
    expect(submitFreeStart(d.stack.context, '另一件事')).toBe(true);
    expect(submitTomatoStart(d.stack.context, '另一件事', 2, 0)).toBe(true);
    await settle();
    expect(getMTimer().toJson()).toEqual(running);
  });
});

describe('the get-up / sleep sheet', () => {
  // as the home page sets them when it loads the pages
  beforeEach(() => {
    // The cards shown after a sleep or get-up start come from these registered builders. This hook
    // runs after the outer beforeEach, so setUp has finished by then.
    setCardPageBuilder(({ picture, title }) => createElement(CardPage, { picture, title }));
    setWakeUpPageBuilder(() => createElement(WakeUpPage));
  });

  it('sleep: a running type-3 period, the sleeping page over the home page, then the good-night card', async () => {
    tapGetUpSleepButton(d.stack.context);
    await sheetUp();
    expect(d.stack.pushed[0]).toBeInstanceOf(ModalBottomSheetRoute);
    // Not awaited, so the next expectation sees what the call did before it first gave up control.
    startSleep(d.stack.context);
    // started before anything was awaited
    expect(getMTimer()).toMatchObject({ name: '睡觉', type: FocusTimeType.sleep, state: FocusTimeState.running });
    await settle();
    // The first route is the sheet and is skipped. The order of the other two matters: the card
    // has to lie above the sleeping page.
    const [, sleeping, card] = d.stack.pushed;
    expect(isValidElement(d.stack.pageOf(sleeping)) && (d.stack.pageOf(sleeping) as ReactElement).type).toBe(SleepingPage);
    expect(card).toBeInstanceOf(TransparentRoute);
    // A React element is a plain object with type and props, so the card can be compared without
    // rendering it.
    expect(d.stack.pageOf(card)).toMatchObject({ type: CardPage, props: { picture: 'images/i4.jpg', title: '晚安' } });
    expect(d.stack.pushed).toHaveLength(3);
    expect((await rows())[0]).toMatchObject({ name: '睡觉', type: 3, state: 1, scheduledTime: 0 });
  });

  it('get-up: a zero-length type-5 record becomes current, then the good-morning card', async () => {
    tapGetUpSleepButton(d.stack.context);
    await sheetUp();
    await startGetUp(d.stack.context);
    await settle();
    const t = getMTimer();
    expect(t).toMatchObject({ name: '起床', type: FocusTimeType.getUp, state: FocusTimeState.stopped });
    expect(t.startTime).toBe(t.endTime);
    // Compared with "at least" because waiting for the sheet can move the fake clock on a little.
    // The stored times are then checked against the record's own start instead of NOW.
    expect(t.startTime).toBeGreaterThanOrEqual(NOW);
    expect((await rows())[0]).toMatchObject({ uuid: t.uuid, name: '起床', type: 5, state: 0, startTime: t.startTime, endTime: t.startTime });
    expect(d.stack.pushed.at(-1)).toBeInstanceOf(TransparentRoute);
    expect(d.stack.pageOf(d.stack.pushed.at(-1)!)).toMatchObject({ type: WakeUpPage });
    // The card is the single route still open, which shows that the get-up sheet was closed on the
    // way.
    expect(d.stack.open).toEqual([d.stack.pushed.at(-1)]);
  });
});

describe('the video start', () => {
  function media(granted: boolean, answers: { video: boolean; audio: boolean }) {
    const asked: string[] = [];
    // Replaces the whole navigator, so nothing but these two members exists during the test. The
    // permission query gives the same answer for whichever permission it is asked about.
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state: granted ? 'granted' : 'prompt' }) },
      mediaDevices: {
        getUserMedia: async (c: MediaStreamConstraints) => {
          // A request for both at once would be logged as 'video' alone, so the expected pair of
          // entries also shows that two separate requests were made.
          const kind = c.video ? 'video' : 'audio';
          asked.push(kind);
          // NotAllowedError is the name browsers give to a refused permission, so the code under
          // test meets the error it would get from a real refusal.
          if (!answers[kind]) throw new DOMException('denied', 'NotAllowedError');
          return { getTracks: () => [{ stop: () => {} }] };
        },
      },
    });
    return asked;
  }

  const videoPage = (route: PageRoute | undefined) => {
    const page = route && (route.builder() as ReactElement<{ defaultText?: string | null }>);
    // Gives null for another page and undefined when there is no route, so a test may pass an
    // index beyond the pushed routes.
    return page && page.type === VideoTimingPage ? page : null;
  };

  it('with both permissions opens the video page at once with the suggested name, fading in', async () => {
    media(true, { video: true, audio: true });
    await tapVideoButton(d.stack.context, { defaultText: '练琴' });
    expect(d.stack.pushed).toHaveLength(1);
    expect(d.stack.pushed[0]).toBeInstanceOf(FadeRoute);
    expect(videoPage(d.stack.pushed[0])?.props.defaultText).toBe('练琴');
  });

  it('without them explains first; "取消" ends there', async () => {
    const asked = media(false, { video: true, audio: true });
    // The promise is kept instead of awaited, since it waits for an answer in the dialog; awaiting
    // it here would block before the button can be tapped.
    const done = tapVideoButton(d.stack.context);
    await sheetUp();
    const [dialog] = d.stack.pushed;
    expect(dialog).toBeInstanceOf(DialogRoute);
    expect(elements(dialog.builder()).some((e) => e.props.children === '视频打卡需要相机、麦克风权限')).toBe(true);
    tapAction(dialog, '取消');
    await done;
    // Cancelling ends before getUserMedia is called, so the browser would show no prompt.
    expect(asked).toEqual([]);
    expect(d.stack.pushed).toHaveLength(1);
  });

  it('"好的" asks for the camera, then the microphone, and opens the page even when both are refused', async () => {
    const asked = media(false, { video: false, audio: false });
    const done = tapVideoButton(d.stack.context);
    await sheetUp();
    tapAction(d.stack.pushed[0], '好的');
    await done;
    // The microphone is still asked for after the camera has been refused: one refusal does not
    // cut the sequence short.
    expect(asked).toEqual(['video', 'audio']);
    // The dialog is the first route and the page the second, opened here although both requests
    // threw.
    expect(videoPage(d.stack.pushed[1])).not.toBeNull();
    // the video page makes its own record
    expect(await rows()).toEqual([]);
  });
});
