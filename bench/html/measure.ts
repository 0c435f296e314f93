// Times the HTML renderer in Node, without a DOM: parsing a generated document and building it
// into views, beside a plain parse5 parseFragment of the same text in interleaved runs. Writes the
// figures as JSON to $HTML_BENCH_OUT for bench/21_html.bench.mjs, which runs it bundled as the app
// ships it and under Vitest; it uses nothing of Vitest but `it`.
import { writeFileSync } from 'node:fs';
import { parseFragment } from 'parse5';
import { it } from 'vitest';
import { BuildMetadata, type Element, WidgetPlaceholder } from '../../src/widgets/mosslehtmlcore/src/core_data';
import { MossleWidgetFactory } from '../../src/widgets/mosslehtmlcore/src/core_widget_factory';
import { TextStyleBuilder, TextStyleHtml } from '../../src/widgets/mosslehtmlcore/src/data/text_style';
import {
  DefaultTextStyle,
  Directionality,
  type InlineSpan,
  MediaQueryData,
  RichText,
  TextSpan,
  TextStyle,
  ThemeData,
  Widget,
  WidgetSpan,
} from '../../src/widgets/mosslehtmlcore/src/external/toolkit';
import { HtmlBuildContext } from '../../src/widgets/mosslehtmlcore/src/internal/build_context';
import { BuildTree } from '../../src/widgets/mosslehtmlcore/src/internal/builder';
import { _parseHtml } from '../../src/widgets/mosslehtmlcore/src/internal/parse_html';
import { mixedDocument } from './document.mjs';
import { median } from '../measure_util';

const PAIRS = 15;

const context = new HtmlBuildContext(
  new MediaQueryData(1),
  new Directionality('ltr'),
  new DefaultTextStyle(new TextStyle({ fontSize: 14 })),
  new ThemeData({ colorScheme: { secondary: '#535F70' } }),
);

/**
 * Every view of the body built, placeholders included, as the page would when it lays it out; the
 * walk goes through the views' own fields, as the page's drawing does, and makes nothing of its own.
 * A paragraph's views (pictures, ruby, anchors in the line) sit in its spans: the page draws them too.
 */
function buildAll(w: Widget | null | undefined): number {
  if (!w) return 0;
  if (w instanceof WidgetPlaceholder) return 1 + buildAll(w.build(context));
  let n = 1;
  if (w instanceof RichText) n += buildSpans(w.text);
  for (const k in w) {
    const v = (w as unknown as Record<string, unknown>)[k];
    if (v instanceof Widget) n += buildAll(v);
    else if (Array.isArray(v)) for (let i = 0; i < v.length; i++) if (v[i] instanceof Widget) n += buildAll(v[i] as Widget);
  }
  return n;
}

function buildSpans(span: InlineSpan): number {
  if (span instanceof WidgetSpan) return buildAll(span.child);
  let n = 0;
  if (span instanceof TextSpan) for (let i = 0; i < span.children.length; i++) n += buildSpans(span.children[i]);
  return n;
}

function render(html: string): number {
  const wf = new MossleWidgetFactory();
  wf.reset(null);
  const root = new TextStyleBuilder();
  // the root style made once per build, as the view's own root builder keeps it: a fresh one at
  // every ask would recompute every element's style at every ask
  let rootStyle: TextStyleHtml | null = null;
  root.enqueue((_p: TextStyleHtml) => (rootStyle ??= TextStyleHtml.root(context.dependencies)));
  const element = parseFragment('<root></root>').childNodes[0] as Element;
  const meta = new BuildMetadata(element, root);
  const tree = new BuildTree({ parentMeta: meta, tsb: root, factory: wf });
  tree.addBitsFromNodes(_parseHtml(html));
  return buildAll(wf.buildBody(meta, tree.build()));
}

function timed(fn: () => unknown, runs: number): number {
  fn();
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * The two in interleaved pairs, so a busy spell of the machine falls on both; the order swaps from
 * pair to pair, so neither always pays for the garbage the other left.
 */
function timedPairs(a: () => unknown, b: () => unknown, pairs: number): [number, number] {
  a();
  b();
  const as: number[] = [];
  const bs: number[] = [];
  const time = (fn: () => unknown, into: number[]) => {
    const t0 = performance.now();
    fn();
    into.push(performance.now() - t0);
  };
  for (let r = 0; r < pairs; r++) {
    if (r % 2 === 0) {
      time(a, as);
      time(b, bs);
    } else {
      time(b, bs);
      time(a, as);
    }
  }
  return [median(as), median(bs)];
}

it('measures the HTML renderer', () => {
  const big = mixedDocument(1_000_000);
  const small = mixedDocument(10_000).slice(0, 10_000);
  const views = render(big);
  const [parseMs, renderMs] = timedPairs(
    () => parseFragment(big),
    () => render(big),
    PAIRS,
  );
  const figures = {
    chars: big.length,
    views,
    pairs: PAIRS,
    parseMs,
    renderMs,
    smallChars: small.length,
    smallMs: timed(() => render(small), 31),
  };
  writeFileSync(process.env.HTML_BENCH_OUT!, JSON.stringify(figures));
});
