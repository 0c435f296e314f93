// The page stack with every route kind, the sheet, the scanner and the timing drawer.
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { getMTimer } from '../../main_state';
import {
  goScanQr,
  isPageEvent,
  pageEventBus,
  setAudioPageBuilder,
  tapWhiteNoiseButton,
  toHome,
  turnToPage,
  turnToPageS,
  turnToPageStable,
} from '../../main_events';
import { BottomDrawer, getDrawerController, setDrawerDragGuard } from '../../widgets/bottom_drawer';
import { PageStack } from '../../widgets/page_stack';
import { usePageStack } from '../../widgets/page_stack_context';
import { MosslePageRoute, TransparentRoute, ZoomPageRoute } from '../../widgets/routes';
import { demoButton as button } from '../demo_style';

/**
 * Lives at module level so that the drag guard, which is outside React, can read it. Changing it
 * does not re-render anything; DemoHome mirrors it in strictOn for that.
 */
let strict = false;
// Passes a function rather than the value, so the guard sees the setting at the moment it is
// called. Passing strict itself would freeze it at false.
setDrawerDragGuard(() => strict);
// Registered while the module loads, before DemoHome can render a button that opens the sheet. A
// new element is built on each call.
setAudioPageBuilder(() => <DemoSheet />);

/**
 * Takes its stack from context instead of a prop, so the builder above needs no arguments, but the
 * sheet has to be rendered beneath the PageStack.
 */
function DemoSheet(): ReactElement {
  const stack = usePageStack();
  return (
    <div style={{ padding: '16px 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 20, fontWeight: 600, textAlign: 'center' }}>白噪音</div>
      <input aria-label="搜索声音" placeholder="搜索声音" style={{ padding: 10, fontSize: 15, borderRadius: 10, border: '1px solid #ccc' }} />
      <button style={button} onClick={() => toHome(stack)}>
        回到首页
      </button>
    </div>
  );
}

/**
 * A page that can push further copies of itself, which lets the stack grow to any depth. The back
 * button calls pop without a value, while another passes close a string built from the title: 'iOS
 * 页面' gives '来自iOS 页面'. Pushes made here discard their promise with void, so results of nested
 * pages do not reach the text on DemoHome.
 */
function DemoPage({ title, tint }: { title: string; tint: string }): ReactElement {
  const stack = usePageStack();
  return (
    <div style={{ position: 'absolute', inset: 0, background: tint, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 8px', borderBottom: '1px solid rgba(0,0,0,0.08)' }}>
        <button style={{ ...button, border: 'none', background: 'transparent' }} onClick={() => stack.pop()}>
          返回
        </button>
        <h2 style={{ margin: 0, fontSize: 20 }}>{title}</h2>
      </div>
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button style={button} onClick={() => void turnToPage(stack, <DemoPage title="下一页" tint="#E3F2FD" />)}>
          再推一页
        </button>
        <button style={button} onClick={() => void turnToPageS(stack, <DemoPage title="淡入的一页" tint="#E8F5E9" />)}>
          淡入一页
        </button>
        <button style={button} onClick={() => void stack.navigator?.push(new MosslePageRoute(() => <DemoPage title="又一 Mossle 页" tint="#EDE7F6" />))}>
          Mossle 一页
        </button>
        <button style={button} onClick={() => stack.close?.(`来自${title}`)}>
          带结果返回
        </button>
        <button style={button} onClick={() => tapWhiteNoiseButton(stack)}>
          打开弹窗
        </button>
        <button style={button} onClick={() => toHome(stack)}>
          回到首页
        </button>
        <p style={{ margin: 0, color: '#555', lineHeight: 1.6 }}>从屏幕左边缘向右滑动可以返回上一页。</p>
      </div>
    </div>
  );
}

/**
 * The backdrop has 0.8 opacity, so whatever is painted beneath shows through faintly; DemoHome
 * pushes this card in a TransparentRoute. The card closes itself with pop and passes no result.
 */
function CardOverlay(): ReactElement {
  const stack = usePageStack();
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(249,249,255,0.8)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ background: '#fff', borderRadius: 16, padding: 32, textAlign: 'center', boxShadow: '0 8px 24px rgba(0,0,0,0.12)' }}>
        <h2 style={{ margin: '0 0 16px' }}>晚安</h2>
        <button style={button} onClick={() => stack.pop()}>
          关闭卡片
        </button>
      </div>
    </div>
  );
}

/**
 * Used as the drawer's header. Its plus button reaches the drawer through getDrawerController, the
 * same function that supplies the controller DemoHome gives to BottomDrawer, so no callback has to
 * be passed down.
 */
function TabBar(): ReactElement {
  // The 64 pixel height matches headerHeight on BottomDrawer, so change the two together. The top
  // border and the safe area padding are added outside the cells. With flex 1, the five cells
  // share the width equally.
  const cell: CSSProperties = { flex: 1, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, color: '#555' };
  return (
    <div
      data-testid="tab-bar"
      style={{
        display: 'flex',
        background: 'rgba(249,249,255,0.5)',
        borderTop: '1px solid rgba(0,0,0,0.05)',
        backdropFilter: 'blur(20px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ ...cell, color: '#1976D2' }}>清单</div>
      <div style={cell}>统计</div>
      <button aria-label="开始计时" style={{ ...cell, border: 'none', background: 'transparent', fontSize: 26 }} onClick={() => getDrawerController().open()}>
        ＋
      </button>
      <div style={cell}>发现</div>
      <div style={cell}>我</div>
    </div>
  );
}

/**
 * Fills the drawer with a head that stays put and a list that scrolls on its own, since only the
 * list has flex 1 and overflowY auto. Forty rows, numbered 1 to 40 from indexes 0 to 39, give the
 * list content to scroll. The settings button pushes onto the page stack and does not close the
 * drawer first.
 */
function TimingBody(): ReactElement {
  const stack = usePageStack();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: '#263238' }}>
      <div data-testid="timing-head" style={{ padding: '24px 20px 8px', display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 48, fontWeight: 300, flex: 1 }}>25:00</span>
        <button style={button} onClick={() => void turnToPage(stack, <DemoPage title="计时设置" tint="#FFF3E0" />)}>
          设置
        </button>
        <button style={button} onClick={() => getDrawerController().close()}>
          收起
        </button>
      </div>
      <div data-testid="timing-list" style={{ flex: 1, overflowY: 'auto', padding: '0 20px 20px' }}>
        {Array.from({ length: 40 }, (_, i) => (
          <div key={i} style={{ padding: '14px 0', borderBottom: '1px solid rgba(0,0,0,0.08)' }}>
            计时内容 {i + 1}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The root page, which stays the place where results are displayed: routes opened through push
 * report back here when their promise resolves.
 */
function DemoHome(): ReactElement {
  const stack = usePageStack();
  const [result, setResult] = useState('');
  // Starts from the module variable, not from false, so a remounted page shows the right label
  // after strict has been switched on.
  const [strictOn, setStrictOn] = useState(strict);
  // Kept in state because it is passed to BottomDrawer as drawerHeight; reading window.innerHeight
  // during render alone would miss a resize.
  const [height, setHeight] = useState(() => window.innerHeight);

  // Page events carry a page but no stack, so this subscriber supplies the stack and pushes. The
  // value returned by on becomes the effect's cleanup, so it has to remain an unsubscribe
  // function; otherwise a changed stack would leave the old listener pushing pages as well.
  useEffect(() => pageEventBus.on(isPageEvent, (page) => void turnToPage(stack, page)), [stack]);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    // Removal needs the very same function object that was added, which is why onResize is a named
    // constant.
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // A route that ends with undefined is shown as 无, which sets it apart from the empty text before
  // any route has finished. Other values go through String, so null would read 'null'.
  const show = (p: Promise<unknown>) => void p.then((v) => setResult(v === undefined ? '无' : String(v)));
  // Takes a function rather than a promise so that the route is pushed on click; a ready promise
  // would mean pushing during render.
  const push = (label: string, open: () => Promise<unknown>): ReactNode => (
    <button style={button} onClick={() => show(open())}>
      {label}
    </button>
  );
  // Creates an element without mounting it; the tint applies when the caller gives none, as for
  // the iOS page.
  const page = (title: string, tint = '#FFF8E1') => <DemoPage title={title} tint={tint} />;

  return (
    <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#E8EAF6, #F9F9FF)' }}>
      <div style={{ padding: 20, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        <h1 style={{ gridColumn: '1 / 3', margin: '8px 0', fontSize: 24 }}>导航演示</h1>
        {push('iOS 页面', () => turnToPage(stack, page('iOS 页面')))}
        {push('淡入页面', () => turnToPageS(stack, page('淡入页面', '#E8F5E9')))}
        {push('缩放页面', () => stack.navigator!.push(new ZoomPageRoute(() => page('缩放页面', '#FCE4EC'))))}
        {push('透明页面', () => stack.navigator!.push(new TransparentRoute(() => <CardOverlay />)))}
        {push('Mossle 页面', () => stack.navigator!.push(new MosslePageRoute(() => page('Mossle 页面', '#F3E5F5'))))}
        <button style={button} onClick={() => tapWhiteNoiseButton(stack)}>
          白噪音弹窗
        </button>
        <button style={button} onClick={() => void goScanQr(stack)}>
          扫码
        </button>
        <button style={button} onClick={() => turnToPageStable(page('总线页面', '#E0F7FA'))}>
          事件总线
        </button>
        <button
          style={button}
          onClick={() => {
            // Must come first, since the timer state and the label below are both derived from the
            // new value: from false, strict becomes true, the state becomes 1 and the label reads
            // 开.
            strict = !strict;
            getMTimer().state = strict ? 1 : 0;
            // Triggers the re-render that updates the button text, which assigning the module
            // variable does not do.
            setStrictOn(strict);
          }}
        >
          严格模式：{strictOn ? '开' : '关'}
        </button>
        <button style={button} onClick={() => getDrawerController().open()}>
          打开抽屉
        </button>
        <p data-testid="result" style={{ gridColumn: '1 / 3', margin: 0, color: '#333' }}>
          返回值：{result}
        </p>
        <input aria-label="草稿" placeholder="输入的内容在返回后仍在" style={{ gridColumn: '1 / 3', padding: 10, fontSize: 15, borderRadius: 10, border: '1px solid #ccc' }} />
      </div>
      <BottomDrawer header={<TabBar />} body={<TimingBody />} headerHeight={64} drawerHeight={height} duration={500} controller={getDrawerController()} />
    </div>
  );
}

/**
 * The fixed wrapper gives the absolutely positioned pages a viewport-sized box to fill. DemoHome
 * has to be created through the routes table, inside PageStack, because it reads the stack from
 * context.
 */
export default function NavigationDemo(): ReactElement {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PageStack routes={{ '/': () => <DemoHome /> }} />
    </div>
  );
}
