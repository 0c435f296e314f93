// Gallery of the HTML view: a short document shown at once, a long one parsed in the background,
// a dark-mode switch that restyles the text without parsing it again, and a document of inline styles.
// window.__html.parses() counts the documents parsed so far; window.__html.taps() lists the
// addresses the "hostile" document's tap callback received; window.__html.bench times a document
// from setting its text to its body laid out (doc=bench), beside a plain parse in the same page.

import { useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { defaultTreeAdapter, html as htmlNs, parseFragment } from 'parse5';
import { ThemeProvider } from '../../providers/theme_provider';
import { useNotifier } from '../../providers/change_notifier';
import { AppConfig } from '../../setting';
import { applyTheme } from '../../theme/app_theme';
import { colorSchemeFromSeed } from '../../theme/color_scheme';
import { MaterialColors } from '../../theme/colors';
import { ThemeColors } from '../../widgets/theme_colors';
import { AppletWidget, htmlParseCount, useHtmlBuildContext } from '../../widgets/mosslehtmlcore/src/core_html_widget';
import { BuildMetadata, CssLength, CssLengthUnit, type Element, WidgetPlaceholder } from '../../widgets/mosslehtmlcore/src/core_data';
import { MossleWidgetFactory } from '../../widgets/mosslehtmlcore/src/core_widget_factory';
import { TextStyleBuilder, TextStyleHtml } from '../../widgets/mosslehtmlcore/src/data/text_style';
import { Color, ColoredBox, SizedBox, TextSpan, type Widget } from '../../widgets/mosslehtmlcore/src/external/toolkit';
import { HtmlBuildContext } from '../../widgets/mosslehtmlcore/src/internal/build_context';
import { HeightPlaceholder } from '../../widgets/mosslehtmlcore/src/internal/margin_vertical';
import { ColumnPlaceholder } from '../../widgets/mosslehtmlcore/src/internal/ops/column';
import { TshWidget } from '../../widgets/mosslehtmlcore/src/internal/tsh_widget';
import { CssBlock, CssSizing, CssSizingValue } from '../../widgets/mosslehtmlcore/src/widgets/css_sizing';
import { HtmlView } from '../../widgets/mosslehtmlcore/src/widgets/html_views';
import { demoButton } from '../demo_style';

declare global {
  interface Window {
    __html?: { parses(): number; taps(): string[]; bench?: HtmlBench };
  }
}

// runs of spaces and line feeds collapse as in any document; the two no-break spaces stay
const SHORT = '欢迎使用 Korvane。\n   这是一段短文档：\u00a0\u00a0两个不换行空格留着。';

/** A document of inline styles only: box ops, sizing, alignment and text styles, each with its own text. */
const STYLED = [
  '<div style="display: block; padding: 10px; border: 1px solid #333; background: #ffe082">填充在边框里</div>',
  '<div style="display: block; margin: 1em 0">一 em 外边距</div>',
  '<div style="display: block; margin: 2em 0">两 em 外边距</div>',
  '<div style="display: block; background: #c8e6c9"><div style="display: block; margin: 20px 0">穿过背景</div></div>',
  '<div style="display: block; border: 1px solid #333"><div style="display: block; margin: 20px 0">留在边框里</div></div>',
  '<div style="display: block; width: 300px"><div style="display: block; width: 50%; background: #bbdefb">一半宽</div></div>',
  '<div style="display: block; max-width: 100px; background: #bbdefb">最宽一百</div>',
  '<div style="display: block; width: 300px; background: #eeeeee"><div style="display: block; width: 100px; background: #90caf9">偏好一百</div></div>',
  '<div style="display: block">前文<span style="border: 1px solid #e53935">框中</span>后文</div>',
  '<div style="display: block">行内<span style="border: 1px solid #e53935">带边框的行内文字一直写下去，写到一行放不下，在边框里面换行</span>之后</div>',
  '<div style="display: block; font-size: 20px">上基<span style="vertical-align: super">上标</span>线</div>',
  '<div style="display: block; font-size: 20px">下基<span style="vertical-align: sub">下标</span>线</div>',
  '<div style="display: block; text-decoration: underline">有下划线<span style="text-decoration: none">没有下划线</span></div>',
  '<div style="display: block; -webkit-line-clamp: 2; text-overflow: ellipsis">两行截断：这一段文字很长很长，长到三行也放不下，所以只显示两行，末尾是省略号。再多写一些字，让它确实超过两行的高度。</div>',
  '<div style="display: block; white-space: pre">制表\t保留</div>',
  '<div style="display: block; position: relative"><div style="display: block">叠甲</div><div style="display: block">叠乙</div></div>',
  '<div style="display: block"><div style="display: block">排甲</div><div style="display: block">排乙</div></div>',
  '<div style="display: block">列首<div style="display: block">列中的块</div>列尾</div>',
  '<blockquote style="background: #eeeeee; text-align: center">居中的引用</blockquote>',
].join('');

/** Lists (one aligned from around it) and ruby, each case with a test id on a wrapper so its boxes can be measured. */
const LISTS = [
  '<div style="display: block; font-size: 16px"><ol><li>第一项是一段很长的文字，长到一行放不下，所以会在列表项里面换到第二行去</li><li>第二项</li><li></li></ol></div>',
  '<div dir="rtl" style="display: block; font-size: 16px"><ul><li>עברית היא שפה שנכתבת מימין לשמאל ולכן הסמן עומד מימין לגוף הפריט</li></ul></div>',
  '<div style="display: block"><ul><li>圆点<ul><li>空心圆<ul><li>方块</li></ul></li></ul></li></ul></div>',
  '<div style="display: block"><ol type="A" start="3"><li>丙</li></ol><ol type="i" reversed><li>二</li><li>一</li></ol></div>',
  '<div style="display: block; text-align: right"><ul><li>靠右的项</li><li>第二个靠右的项</li></ul></div>',
  '<div style="display: block; font-size: 16px">前文<ruby>漢<rp>(</rp><rt>かん</rt><rp>)</rp></ruby>后文</div>',
  '<div style="display: block; font-size: 16px">宽注<ruby>字<rt>很长很长的注音</rt></ruby>音</div>',
].join('');

/** A square picture of 2 × 2 pixels, shown at the sizes its attributes give. */
const DOT = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFUlEQVR4nGNgYPj/n4GBgYGJAQoAKg4CA7fGvm0AAAAASUVORK5CYII=';

/** Tables: spacing without a border, the border attribute, baseline cells, a caption written last, content widths in a sideways scroller, spans, bordered cells aligned in a tall row, pictures sized by their attributes in a cell, off their own shape and centred, aligned cell text. */
const TABLES = [
  '<div style="display: block; width: 320px"><table><tr><td>甲格</td><td>乙格</td><td>丙格</td></tr></table></div>',
  '<div style="display: block; width: 200px"><table border="1"><tr><td>有边框的格</td></tr></table></div>',
  '<table><tr><td valign="baseline" style="font-size: 12px">小号基线</td><td style="vertical-align: baseline; font-size: 24px">大号基线</td></tr></table>',
  '<table border="1"><tr><td>表身</td></tr><caption>写在最后的表题</caption></table>',
  '<pre style="font-family: sans-serif"><table border="1"><tr><td>横向滚动里的表格按内容定宽</td><td>第二列</td></tr></table></pre>',
  '<table border="1" style="border-collapse: collapse"><thead><tr><th colspan="2">合并两列</th></tr></thead><tr><td rowspan="2">合并两行</td><td>右一</td></tr><tr><td>右二</td></tr></table>',
  '<table border="1"><tr><td>居中</td><td valign="top">靠上</td><td valign="bottom">靠下</td><td style="font-size: 40px">高格</td></tr></table>',
  `<table><tr><td><img src="${DOT}" width="30" height="30" alt="格中图"></td><td>旁格</td></tr></table>`,
  `<p>扁图<img src="${DOT}" width="120" height="30" alt="扁图">之后</p>`,
  `<center><img src="${DOT}" width="30" height="30" alt="居中图"></center>`,
  '<table border="1"><tr><td align="center">格中居中</td><td style="text-align: right">格中靠右</td></tr></table>',
].join('');

/**
 * A document that tries to run or fetch things: a script, event attributes, script links, a plain
 * http picture, a CSS picture, a frame and a refresh. Only the https picture may be fetched.
 */
function hostileDocument(): string {
  const here = location.host;
  return [
    '<script>window.__pwned = "script"</script>',
    '<p onclick="window.__pwned = \'onclick\'" onmouseover="window.__pwned = \'hover\'">带事件属性的段落</p>',
    '<p><a href="javascript:window.__pwned = \'link\'">脚本链接</a> <a href=" Java&#9;Script:window.__pwned = \'link2\'">混写的脚本链接</a></p>',
    '<p><button href="vbscript:msgbox(1)">脚本按钮</button></p>',
    `<p><img src="http://${here}/hostile/plain.png" alt="http 图片"></p>`,
    '<div style="background: url(https://hostile.korvane.test/bg.png) #fff; background-image: url(https://hostile.korvane.test/bg2.png)">CSS 图片</div>',
    '<iframe src="https://hostile.korvane.test/frame.html"></iframe>',
    '<meta http-equiv="refresh" content="0; url=https://hostile.korvane.test/away">',
    '<link rel="stylesheet" href="https://hostile.korvane.test/style.css">',
    '<p><img src="https://img.korvane.test/ok.png" alt="https 图片" width="40" height="30"></p>',
    '<p><a href="https://korvane.example/full?x=1#y">普通链接</a> <a href="relative/page.html">相对链接</a></p>',
  ].join('');
}

/** Just over the length that moves parsing into the worker. */
function longDocument(): string {
  const line = '长文档的一行文字，用来测试后台解析。\n';
  let text = '';
  while (text.length <= 10000) text += line;
  return ('结尾前的正文' + text).slice(0, 10001 - 4) + '全文结束';
}

/** A 4 : 3 picture as a data URI. */
function picture43(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 30;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#42a5f5';
  g.fillRect(0, 0, 40, 30);
  return canvas.toDataURL('image/png');
}

/**
 * The block layout as the ops will make it, built straight from the factory: a 50 % box, a 4 : 3
 * picture sized 200 by 100 (width last), two blocks with margins of 1 em and 2 em, and an anchor
 * at the end that a tap at the top jumps to.
 */
function buildLayout(wf: MossleWidgetFactory): Widget {
  const element = () => defaultTreeAdapter.createElement('div', htmlNs.NS.HTML, []) as Element;
  const root = new TextStyleBuilder();
  root.enqueue((_p: TextStyleHtml, _i: unknown) => TextStyleHtml.root(currentDeps));
  const meta = () => new BuildMetadata(element(), root.sub());
  const text = (t: string, onTap?: () => void) =>
    new WidgetPlaceholder(t).wrapWith((context) => {
      const style = root.build(context);
      return wf.buildText(style, new TextSpan({ text: t, style: style.style }));
    }).wrapWith((_c, child) => (onTap ? wf.buildGestureDetector(child, onTap) : child));
  const block = (name: string, top: number, bottom: number) =>
    new ColumnPlaceholder(
      [new HeightPlaceholder(new CssLength(top, CssLengthUnit.em), root), text(name), new HeightPlaceholder(new CssLength(bottom, CssLengthUnit.em), root)],
      meta(),
      false,
      wf,
    ).wrapWith((_c, child) => new CssBlock(child));
  const anchored = meta();
  anchored.buildsSubtree = true;
  const anchor = wf._anchorOp('end').onWidgets!(anchored, [text('结尾锚点')])![0];
  const box = new ColoredBox(new Color(0xff90caf9), new SizedBox(null, 24));
  return wf.buildBody(meta(), [
    text('跳到结尾', wf.gestureTapCallback('#end')),
    WidgetPlaceholder.of(new CssSizing(box, { preferredWidth: CssSizingValue.percentage(50), preferredAxis: 'horizontal' })),
    WidgetPlaceholder.of(
      new CssSizing(wf.buildImageWidget({}, meta(), '四比三', picture43())!, {
        preferredWidth: CssSizingValue.value(200),
        preferredHeight: CssSizingValue.value(100),
        preferredAxis: 'horizontal',
      }),
    ),
    block('一 em 的段落', 1, 1),
    block('两 em 的段落', 2, 2),
    WidgetPlaceholder.of(new SizedBox(null, 1500)),
    anchor as WidgetPlaceholder,
    WidgetPlaceholder.of(new SizedBox(null, 900)),
  ])!;
}

/** The ambient values the layout section's root style is made from, as its view last saw them. */
let currentDeps: readonly unknown[] = [];

function LayoutSection(): ReactElement {
  const context: HtmlBuildContext = useHtmlBuildContext();
  currentDeps = context.dependencies;
  const wf = useMemo(() => {
    const f = new MossleWidgetFactory();
    f.reset(null);
    return f;
  }, []);
  const body = useMemo(() => buildLayout(wf), [wf]);
  return (
    <TshWidget context={context} tsh={null}>
      <HtmlView widget={body} />
    </TshWidget>
  );
}

let tapsSeen: string[] = [];

interface HtmlBench {
  /** Milliseconds of a plain parse5 parse of the text. */
  plainParse(text: string): number;
  /** Sets the text; resolves once the body holds `lastText` laid out, with the longest task seen. */
  render(text: string, lastText: string): Promise<{ ms: number; longestTaskMs: number }>;
  /** Switches light and dark; resolves once the text colour changed. */
  themeSwitch(): Promise<{ ms: number; parsed: number }>;
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** The time now, once the page is laid out. */
function laidOutNow(): number {
  document.body.getBoundingClientRect();
  return performance.now();
}

/** Resolves once `done` holds at a frame, with the time it first held. */
async function untilFrame(done: () => boolean): Promise<number> {
  for (;;) {
    await nextFrame();
    if (done()) return laidOutNow();
  }
}

function makeBench(setText: (t: string) => void): HtmlBench {
  const longTasks: PerformanceEntry[] = [];
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // no long-task timing in this browser: the longest task reads 0
  }
  // entries are handed to the callback some time after their task: the last ones are taken here
  const takeLongTasks = () => {
    if (observer) longTasks.push(...observer.takeRecords());
    return longTasks;
  };
  const bodyText = () => document.querySelector('[data-testid="html-scroll"]')?.textContent ?? '';
  return {
    plainParse(text) {
      const t0 = performance.now();
      parseFragment(text);
      return performance.now() - t0;
    },
    async render(text, lastText) {
      // emptied at once: a body still being drawn (after a theme switch, say) may lack the last
      // text before the empty one is even set, and the text set next would then be no change
      flushSync(() => setText(''));
      await untilFrame(() => !bodyText().includes(lastText));
      longTasks.length = 0;
      const t0 = performance.now();
      // set at once, not at React's next task: a document built on the page thread is timed for
      // its own work, not for the wait until the next frame
      flushSync(() => setText(text));
      const shown = () => !document.querySelector('[data-html-waiting]') && bodyText().includes(lastText);
      const t1 = shown() ? laidOutNow() : await untilFrame(shown);
      await nextFrame();
      const longest = takeLongTasks().filter((e) => e.startTime + e.duration >= t0).reduce((m, e) => Math.max(m, e.duration), 0);
      return { ms: t1 - t0, longestTaskMs: longest };
    },
    async themeSwitch() {
      const parsed = htmlParseCount();
      const span = document.querySelector('[data-testid="html-scroll"] [data-html-text] span');
      const before = span ? getComputedStyle(span).color : '';
      const t0 = performance.now();
      ThemeProvider.instance.updateMode(ThemeProvider.instance.darkMode === 'true' ? 'false' : 'true');
      const t1 = await untilFrame(() => {
        const now = document.querySelector('[data-testid="html-scroll"] [data-html-text] span');
        return !!now && getComputedStyle(now).color !== before;
      });
      return { ms: t1 - t0, parsed: htmlParseCount() - parsed };
    },
  };
}

/** The hostile document with a callback that records each address and handles it. */
function HostileSection({ onTap }: { onTap: (url: string) => void }): ReactElement {
  const html = useMemo(hostileDocument, []);
  const props = useMemo(
    () => ({
      html,
      onTapUrl: (url: string) => {
        tapsSeen = [...tapsSeen, url];
        onTap(url);
        return true;
      },
    }),
    [html, onTap],
  );
  return <AppletWidget html={props.html} onTapUrl={props.onTapUrl} />;
}

// the plain demo buttons keep dark text on white in either theme
const button = { ...demoButton, color: '#000' };

export default function HtmlDemo(): ReactElement {
  const [doc, setDoc] = useState<'short' | 'long' | 'layout' | 'css' | 'lists' | 'tables' | 'hostile' | 'bench'>(() => {
    const d = new URLSearchParams(location.search).get('doc');
    return d === 'long' || d === 'layout' || d === 'css' || d === 'lists' || d === 'tables' || d === 'hostile' || d === 'bench' ? d : 'short';
  });
  const [benchText, setBenchText] = useState('');
  const [taps, setTaps] = useState<string[]>([]);
  const darkMode = useNotifier(ThemeProvider.instance, (t) => t.darkMode);
  const dark = darkMode === 'true';

  useLayoutEffect(() => {
    window.__html = { parses: htmlParseCount, taps: () => tapsSeen, bench: makeBench(setBenchText) };
  }, []);

  useLayoutEffect(() => {
    applyTheme(document.documentElement, AppConfig.colorfulTheme(colorSchemeFromSeed(MaterialColors.blue, dark ? 'dark' : 'light')));
  }, [dark]);

  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: ThemeColors.surface, color: ThemeColors.onSurface }}>
      <div style={{ display: 'flex', gap: 8, padding: 12, flexWrap: 'wrap' }}>
        <button style={button} onClick={() => setDoc('short')}>
          短文档
        </button>
        <button style={button} onClick={() => setDoc('long')}>
          长文档
        </button>
        <button style={button} onClick={() => setDoc('layout')}>
          布局
        </button>
        <button style={button} onClick={() => setDoc('css')}>
          样式
        </button>
        <button style={button} onClick={() => setDoc('lists')}>
          列表
        </button>
        <button style={button} onClick={() => setDoc('tables')}>
          表格
        </button>
        <button style={button} onClick={() => setDoc('hostile')}>
          恶意文档
        </button>
        <button style={button} onClick={() => ThemeProvider.instance.updateMode(dark ? 'false' : 'true')}>
          {dark ? '浅色' : '深色'}
        </button>
      </div>
      <div data-testid="html-scroll" style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
        {doc === 'layout' ? (
          <LayoutSection />
        ) : doc === 'bench' ? (
          <AppletWidget html={benchText} />
        ) : doc === 'hostile' ? (
          <HostileSection onTap={(url) => setTaps((t) => [...t, url])} />
        ) : (
          <AppletWidget html={doc === 'short' ? SHORT : doc === 'css' ? STYLED : doc === 'lists' ? LISTS : doc === 'tables' ? TABLES : longDocument()} />
        )}
      </div>
      {doc === 'hostile' && (
        <div data-testid="html-taps" style={{ padding: 12, fontSize: 12, wordBreak: 'break-all' }}>
          {taps.join(' | ')}
        </div>
      )}
    </div>
  );
}
