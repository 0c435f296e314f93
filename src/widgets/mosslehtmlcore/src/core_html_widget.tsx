// The HTML view: a document text shown as the renderer's own views, restyled without a new parse
// when the theme or the text size changes.

import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { getBrightness } from '../../../main_state';
import { ThemeProvider } from '../../../providers/theme_provider';
import { useNotifier } from '../../../providers/change_notifier';
import { brightnessOf, colorSchemesFor, themeModeOf } from '../../../theme/app_theme';
import { CircularProgress } from '../../progress_indicator';
import { usePageStack } from '../../page_stack_context';
import { useSystemBrightness } from '../../theme_colors';
import { defaultTreeAdapter, html as htmlNs } from 'parse5';
import { BuildMetadata, type Element, RebuildTriggers } from './core_data';
import { TextStyleBuilder, TextStyleHtml } from './data/text_style';
import { MossleWidgetFactory, type TapUrlAnswer } from './core_widget_factory';
import {
  Color,
  DefaultTextStyle,
  Directionality,
  MediaQueryData,
  type TextDirection,
  TextStyle,
  ThemeData,
  type Widget,
  widget0,
} from './external/toolkit';
import { HtmlBuildContext } from './internal/build_context';
import { BuildTree } from './internal/builder';
import { type ChildNode, _parseHtml, parseHtmlInBackground } from './internal/parse_html';
import { TshWidget } from './internal/tsh_widget';
import { inNextTask } from './widgets/html_measure';
import { HtmlView } from './widgets/html_views';

export { htmlParseCount } from './internal/parse_html';

export interface AppletWidgetProps {
  html: string;
  /** Whether the URL was handled, at once or later; answering nothing counts as handled. */
  onTapUrl?: ((url: string) => TapUrlAnswer) | null;
  /** Merged over the ambient default text style at the root. */
  textStyle?: TextStyle | null;
}

/** Longer documents are parsed off the page thread. */
const asyncThreshold = 10000;

const rebuildTriggersOf = (w: AppletWidgetProps) => new RebuildTriggers([w.html, null, null, null, null]);

/** The root text style builder: its one step gives the cached root style. */
class _RootTsb extends TextStyleBuilder {
  private _rootStyle: TextStyleHtml | null = null;

  builder(_parentStyle: TextStyleHtml | null, state: _AppletWidgetState): TextStyleHtml {
    return (this._rootStyle ??= TextStyleHtml.root(state._wf.getDependencies(state.context), state.widget.textStyle));
  }

  get cachedStyle(): TextStyleHtml | null {
    return this._rootStyle;
  }

  reset(): void {
    this._rootStyle = null;
    this.resetCache();
  }
}

class _AppletWidgetState {
  _cachedBody: Widget | null = null;
  _bodyFuture: Promise<Widget> | null = null;
  readonly _rootMeta: BuildMetadata;
  readonly _rootTsb: _RootTsb;
  readonly _wf: MossleWidgetFactory;
  mounted = true;

  constructor(
    public widget: AppletWidgetProps,
    public context: HtmlBuildContext,
  ) {
    this._rootTsb = new _RootTsb();
    this._rootTsb.enqueue((parent: TextStyleHtml, state: _AppletWidgetState) => this._rootTsb.builder(parent, state), this);
    const root = defaultTreeAdapter.createElement('root', htmlNs.NS.HTML, []) as Element;
    this._rootMeta = new BuildMetadata(root, this._rootTsb, []);
    this._wf = new MossleWidgetFactory();
    if (buildAsync(widget)) this._bodyFuture = this._buildAsync();
  }

  didChangeDependencies(): void {
    this._rootTsb.reset();
  }

  didUpdateWidget(oldWidget: AppletWidgetProps): void {
    if (rebuildTriggersOf(oldWidget).equals(rebuildTriggersOf(this.widget))) return;
    this._cachedBody = null;
    this._bodyFuture = buildAsync(this.widget) ? this._buildAsync() : null;
  }

  dispose(): void {
    this.mounted = false;
    this._wf.dispose();
  }

  _buildSync(): Widget {
    const name = 'Build AppletWidget (sync)';
    const start = performance.now();
    const body = _buildBody(this.context, this, _parseHtml(this.widget.html));
    measure(name, start);
    return body;
  }

  async _buildAsync(): Promise<Widget> {
    const nodes = await parseHtmlInBackground(this.widget.html);
    // built in a task of its own, not the one that read the nodes back: neither holds the page long
    await new Promise<void>((resolve) => inNextTask(resolve));
    const start = performance.now();
    const body = _buildBody(this.context, this, nodes);
    measure('Build AppletWidget (async)', start);
    return body;
  }

  /** The root style computed now, so the carrier below has it before any view asks. */
  _tshWidget(child: Widget): ReactElement {
    this._rootTsb.build(this.context);
    return (
      <TshWidget context={this.context} tsh={this._rootTsb.cachedStyle}>
        <HtmlView widget={child} />
      </TshWidget>
    );
  }
}

function buildAsync(w: AppletWidgetProps): boolean {
  return w.html.length > asyncThreshold;
}

function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // a page without user timing: nothing to record
  }
}

function _buildBody(_context: HtmlBuildContext, state: _AppletWidgetState, nodes: ChildNode[]): Widget {
  try {
    state._wf.reset(state);
    const tree = new BuildTree({ parentMeta: state._rootMeta, tsb: state._rootMeta.tsb, factory: state._wf });
    tree.addBitsFromNodes(nodes);
    return state._wf.buildBody(state._rootMeta, tree.build()) ?? widget0;
  } catch (e) {
    // a document nested deeper than the stack allows, say: shown as nothing, never a broken page
    console.error('the HTML document could not be built', e);
    return widget0;
  }
}

function _buildAsyncBuilder(body: Widget | null, state: _AppletWidgetState): ReactNode {
  if (body) return state._tshWidget(body);
  return (
    <div data-html-waiting="" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 8 }}>
      <CircularProgress />
    </div>
  );
}

function AsyncBody({ future, state }: { future: Promise<Widget>; state: _AppletWidgetState }): ReactNode {
  const [done, setDone] = useState<{ future: Promise<Widget>; body: Widget } | null>(null);
  useEffect(() => {
    let live = true;
    future.then(
      (body) => {
        if (live && state.mounted) setDone({ future, body });
      },
      (e: unknown) => console.error('the HTML document could not be parsed', e),
    );
    return () => {
      live = false;
    };
  }, [future, state]);
  return _buildAsyncBuilder(done?.future === future ? done.body : null, state);
}

// ---- the ambient values

function subscribeRootFont(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The text scale stand-in: the root font size over 16. */
function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function readDirection(): TextDirection {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

/** The four ambient values, as the theme store, the system and the page give them now. */
export function useHtmlBuildContext(): HtmlBuildContext {
  const themeName = useNotifier(ThemeProvider.instance, (t) => t.themeName);
  const darkMode = useNotifier(ThemeProvider.instance, (t) => t.darkMode);
  const system = useSystemBrightness();
  const scale = useSyncExternalStore(subscribeRootFont, readTextScale, () => 1);
  const direction = readDirection();
  const pageStack = usePageStack();
  return useMemo(() => {
    const brightness = brightnessOf(themeModeOf(darkMode), system);
    const scheme = colorSchemesFor(themeName, getBrightness())[brightness];
    // the app's body text: 14 px in the theme's on-surface colour
    const body = new TextStyle({ fontSize: 14, color: Color.fromHex(scheme.onSurface) });
    return new HtmlBuildContext(
      new MediaQueryData(scale),
      new Directionality(direction),
      new DefaultTextStyle(body),
      new ThemeData({ brightness, colorScheme: scheme }),
      pageStack,
    );
  }, [themeName, darkMode, system, scale, direction, pageStack]);
}

/** Shows an HTML document as native views; link taps go to `onTapUrl`. */
export function AppletWidget(props: AppletWidgetProps): ReactNode {
  const context = useHtmlBuildContext();
  const ref = useRef<_AppletWidgetState | null>(null);
  let state = ref.current;
  if (!state) {
    state = ref.current = new _AppletWidgetState(props, context);
  } else {
    if (state.context !== context) {
      state.context = context;
      state.didChangeDependencies();
    }
    if (state.widget !== props) {
      const old = state.widget;
      state.widget = props;
      state.didUpdateWidget(old);
    }
  }
  const current = state;
  useEffect(() => {
    current.mounted = true;
    return () => current.dispose();
  }, [current]);

  if (state._bodyFuture) return <AsyncBody future={state._bodyFuture} state={state} />;
  if (!state._cachedBody) state._cachedBody = state._buildSync();
  return state._tshWidget(state._cachedBody);
}
