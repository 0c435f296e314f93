// Draws the renderer's view descriptions as React elements. The layout is ours: each description
// becomes a box whose size rules follow the description, never the document's own markup.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { EdgeInsets as AppInsets } from '../../../../theme/geometry';
import { MossleButton } from '../../../mossle_button';
import { WidgetPlaceholder } from '../core_data';
import {
  Align,
  AspectRatio,
  type Border,
  type BorderSide,
  BorderBox,
  type BuildContext,
  ButtonView,
  ColoredBox,
  Column,
  GestureDetector,
  Hero,
  HorizontalScrollView,
  type ImageProvider,
  ImageView,
  type InlineSpan,
  KeyedBox,
  Padding,
  type PlaceholderAlignment,
  RichText,
  SizedBox,
  Stack,
  TextSpan,
  type TextStyle,
  Tooltip,
  type Widget,
  WidgetSpan,
  widget0,
} from '../external/toolkit';
import { _ListMarker, _listMarkerShape } from '../internal/core_ops';
import { TshContext } from '../internal/tsh_widget';
import { type BoxConstraints, CssBlock, CssSizing, type DryLayout } from './css_sizing';
import { HtmlListItem, layoutListItem } from './html_list_item';
import {
  BaselineProbeContext,
  baselineProbeAttribute,
  firstBaseline,
  constrainSlot,
  measureSlot,
  lazyBodyClass,
  observeSize,
  offsetWithin,
  cancelLayout,
  requestLayout,
  placeSlot,
  setBoxSize,
  UnboundedWidthContext,
  useMeasuredLayout,
  usedSize,
} from './html_measure';
import { HtmlRuby, layoutRuby } from './html_ruby';
import {
  baselinePaddings,
  HtmlTable,
  HtmlTableValignBaseline,
  layoutTable,
  tableBaseline,
  type _ValignBaselineBox,
} from './html_table';
import { _TableCaption } from '../internal/ops/tag_table';

/** How the parent lays out a child: a fixed width, or up to the available width. */
interface LayoutSlot {
  readonly tightWidth: boolean;
  readonly inline: boolean;
  /** Where a narrower child sits: centred in a column, else at the start. */
  readonly centred: boolean;
}

const LayoutContext = createContext<LayoutSlot>({ tightWidth: true, inline: false, centred: false });
const looseBlock: LayoutSlot = { tightWidth: false, inline: false, centred: false };
const columnSlot: LayoutSlot = { tightWidth: false, inline: false, centred: true };
const tightBlock: LayoutSlot = { tightWidth: true, inline: false, centred: false };
const inlineSlot: LayoutSlot = { tightWidth: false, inline: true, centred: false };

// The fixed part of the boxes' styles as a few shared rules: a long document has hundreds of
// thousands of boxes, and a rule shared by class costs the page far less than the same declarations
// written on each box.
const VIEW_STYLE_ID = 'mossle-html-view-styles';
const VIEW_CSS = `
.mh-text{overflow-wrap:break-word;box-sizing:border-box;max-width:100%;line-height:normal;text-align:start;width:fit-content}
.mh-text.mh-fill{width:100%}
.mh-box{display:block;flex:none}
.mh-box.mh-inline{display:inline-block}
.mh-pad{box-sizing:border-box}
.mh-rel{position:relative}
.mh-inline-view{display:inline-flex;flex-direction:column;max-width:100%}
.mh-slot{position:absolute;left:0;top:0;display:grid;grid-template-columns:minmax(0,1fr);box-sizing:border-box}
.mh-slot.mh-loose{width:max-content}
.mh-overlay{position:absolute;left:0;top:0;pointer-events:none;box-sizing:border-box}
.mh-overlay.mh-cover{width:100%;height:100%}
.mh-align{display:flex;direction:ltr}
.mh-align-child{flex:none;max-width:100%}
.mh-marker{position:relative;width:max-content;white-space:pre;direction:ltr;line-height:normal}
.mh-hidden{visibility:hidden}
.mh-shape{position:absolute;box-sizing:border-box;display:none}
.mh-ruby{position:relative;display:flex;width:0;height:0}
.mh-strut{flex:none;align-self:flex-start;width:0;height:0}
.mh-zero{position:absolute;left:0;width:0;height:0}
.mh-img{display:block;max-width:100%;height:auto}
.mh-img.mh-cover{width:100%;height:100%;max-width:none;object-fit:contain}
.mh-probe{display:inline-block;width:0;height:0;vertical-align:baseline}
.mh-column{display:flex;flex-direction:column;align-items:center;width:100%}
.mh-block{display:flex;flex-direction:column;width:100%}
.mh-block.mh-full{flex:none;box-sizing:border-box;min-height:0}
.mh-sized{flex:none;box-sizing:border-box;display:flex;flex-direction:column}
.${lazyBodyClass}>*{content-visibility:auto;contain-intrinsic-block-size:auto 24px;overflow-clip-margin:1000px}
`;
let viewStylesPut = false;

/** Puts the shared rules on the page once, before the first box is laid out. */
function putViewStyles(): void {
  if (viewStylesPut || typeof document === 'undefined') return;
  viewStylesPut = true;
  if (document.getElementById(VIEW_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = VIEW_STYLE_ID;
  style.textContent = VIEW_CSS;
  document.head.appendChild(style);
}

/** Draws a view description. */
export function HtmlView({ widget }: { widget: Widget }): ReactNode {
  putViewStyles();
  return <BodyContext.Provider value={true}>{renderWidget(widget)}</BodyContext.Provider>;
}

/**
 * Set until the first column down from the view's root: that column is the body, whose blocks the
 * browser lays out and paints only near the screen, so a long document costs about a screenful.
 */
const BodyContext = createContext(false);

function renderWidget(w: Widget | null | undefined, key?: number): ReactNode {
  if (w == null || w === widget0) return null;
  if (w instanceof WidgetPlaceholder) return <PlaceholderView key={key} placeholder={w} />;
  if (w instanceof CssSizing) return <CssSizingView key={key} view={w} />;
  if (w instanceof SizedBox) return <SizedBoxView key={key} view={w} />;
  if (w instanceof Column) return <ColumnView key={key} view={w} />;
  if (w instanceof Stack) return <StackView key={key} view={w} />;
  if (w instanceof RichText) return <RichTextView key={key} view={w} />;
  if (w instanceof HtmlListItem) return <ListItemView key={key} view={w} />;
  if (w instanceof _ListMarker) return <ListMarkerView key={key} view={w} />;
  if (w instanceof HtmlRuby) return <RubyView key={key} view={w} />;
  if (w instanceof HtmlTable) return <TableView key={key} view={w} />;
  if (w instanceof HtmlTableValignBaseline) return <ValignBaselineView key={key} view={w} />;
  if (w instanceof _TableCaption) return renderWidget(w.child, key);
  if (w instanceof Padding) {
    const p = w.padding;
    return (
      <div key={key} className="mh-pad" style={{ padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` }}>
        {renderWidget(w.child)}
      </div>
    );
  }
  if (w instanceof BorderBox) return <BorderView key={key} view={w} />;
  if (w instanceof Align) return <AlignView key={key} view={w} />;
  if (w instanceof ColoredBox) {
    return (
      <div key={key} style={{ background: w.color.toCss() }}>
        {renderWidget(w.child)}
      </div>
    );
  }
  if (w instanceof AspectRatio) return <AspectRatioView key={key} view={w} />;
  if (w instanceof Tooltip) {
    return (
      <div key={key} title={w.message}>
        {renderWidget(w.child)}
      </div>
    );
  }
  if (w instanceof HorizontalScrollView) {
    return (
      <div key={key} style={{ overflowX: 'auto', maxWidth: '100%' }}>
        <div style={{ width: 'max-content' }}>
          <UnboundedWidthContext.Provider value={true}>
            <LayoutContext.Provider value={looseBlock}>{renderWidget(w.child)}</LayoutContext.Provider>
          </UnboundedWidthContext.Provider>
        </div>
      </div>
    );
  }
  if (w instanceof GestureDetector) {
    return (
      <div key={key} onClick={w.onTap} style={{ cursor: 'pointer' }}>
        {renderWidget(w.child)}
      </div>
    );
  }
  if (w instanceof ButtonView) {
    const p = w.o.padding;
    return (
      <MossleButton key={key} onTap={w.onTap} filled={w.o.filled} borderRadius={w.o.borderRadius} clipBehavior="none" padding={p ? AppInsets.only({ left: p.left, top: p.top, right: p.right, bottom: p.bottom }) : undefined}>
        {renderWidget(w.child)}
      </MossleButton>
    );
  }
  if (w instanceof KeyedBox) return <KeyedBoxView key={key} view={w} />;
  if (w instanceof ImageView) return <ImageViewBox key={key} view={w} />;
  if (w instanceof Hero) {
    return (
      <div key={key} data-hero-tag={w.tag}>
        {renderWidget(w.child)}
      </div>
    );
  }
  // a view this layer does not know takes no space
  return null;
}

/** One placeholder: built from the build context, again only when the context's value changes. */
const PlaceholderView = memo(function PlaceholderView({ placeholder }: { placeholder: WidgetPlaceholder }): ReactNode {
  const value = useContext(TshContext);
  const context: BuildContext = value?.context ?? {};
  // a placeholder that builds to another is built here too: one view per chain, not one per link
  let built: Widget = placeholder;
  while (built instanceof WidgetPlaceholder) {
    const at: WidgetPlaceholder = built;
    try {
      built = at.build(context);
    } catch (e) {
      console.error(`${at} could not be built`, e);
      return null;
    }
  }
  return renderWidget(built);
});

function SizedBoxView({ view }: { view: SizedBox }): ReactElement {
  const slot = useContext(LayoutContext);
  return (
    <div className={slot.inline ? 'mh-box mh-inline' : 'mh-box'} style={{ width: view.width ?? (view.child ? undefined : 0), height: view.height ?? undefined }}>
      {renderWidget(view.child)}
    </div>
  );
}

function ColumnView({ view }: { view: Column }): ReactElement {
  const body = useContext(BodyContext);
  const children = <LayoutContext.Provider value={columnSlot}>{view.children.map((c, i) => renderWidget(c, i))}</LayoutContext.Provider>;
  return (
    <div data-html-column="" className={body ? `mh-column ${lazyBodyClass}` : 'mh-column'} style={{ direction: view.textDirection }}>
      {body ? <BodyContext.Provider value={false}>{children}</BodyContext.Provider> : children}
    </div>
  );
}

function StackView({ view }: { view: Stack }): ReactElement {
  return (
    <div style={{ display: 'grid', justifyItems: 'start', alignItems: 'start', width: '100%', direction: view.textDirection }}>
      <LayoutContext.Provider value={looseBlock}>
        {view.children.map((c, i) => (
          <div key={i} style={{ gridArea: '1 / 1' }}>
            {renderWidget(c)}
          </div>
        ))}
      </LayoutContext.Provider>
    </div>
  );
}

const cssDecoration = { underline: 'underline', overline: 'overline', lineThrough: 'line-through' } as const;

export function textStyleCss(s: TextStyle | null): CSSProperties {
  if (!s) return {};
  const css: CSSProperties = {};
  if (s.color) css.color = s.color.toCss();
  if (s.background) css.backgroundColor = s.background.toCss();
  if (s.fontSize != null) css.fontSize = s.fontSize;
  if (s.fontWeight != null) css.fontWeight = s.fontWeight;
  if (s.fontStyle) css.fontStyle = s.fontStyle;
  const families = [s.fontFamily, ...(s.fontFamilyFallback ?? [])].filter((f): f is string => !!f);
  if (families.length) css.fontFamily = families.map((f) => JSON.stringify(f)).join(', ');
  if (s.height != null) css.lineHeight = s.height;
  if (s.decoration?.length) css.textDecorationLine = s.decoration.map((d) => cssDecoration[d]).join(' ');
  if (s.decorationColor) css.textDecorationColor = s.decorationColor.toCss();
  if (s.decorationStyle) css.textDecorationStyle = s.decorationStyle;
  if (s.decorationThickness != null) css.textDecorationThickness = s.decorationThickness;
  return css;
}

const verticalAlign: Record<PlaceholderAlignment, CSSProperties['verticalAlign']> = {
  baseline: 'baseline',
  aboveBaseline: 'baseline',
  belowBaseline: 'text-top',
  top: 'top',
  middle: 'middle',
  bottom: 'bottom',
};

/** Inherited properties a nested span need not repeat: its parent's computed value is the same. */
const inheritedCss = ['color', 'fontSize', 'fontWeight', 'fontStyle', 'fontFamily', 'lineHeight'] as const;

function renderSpan(span: InlineSpan, key?: number, parentCss?: CSSProperties): ReactNode {
  if (span instanceof TextSpan) {
    const recognizer = span.recognizer;
    const full = textStyleCss(span.style);
    const style: CSSProperties = { ...full };
    if (parentCss) for (const k of inheritedCss) if (style[k] !== undefined && style[k] === parentCss[k]) delete style[k];
    if (recognizer) style.cursor = 'pointer';
    // a run that looks like its parent is plain text in it: a long document has many such runs
    if (parentCss && !recognizer && span.children.length === 0) {
      let plain = true;
      for (const k in style) if ((style as Record<string, unknown>)[k] !== undefined) plain = false;
      if (plain) return span.text;
    }
    // a browser draws a decoration under all nested text; each piece of ours carries its own
    let own: ReactNode = span.text;
    if (span.children.length > 0 && style.textDecorationLine) {
      const decoration: CSSProperties = {};
      for (const k of ['textDecorationLine', 'textDecorationColor', 'textDecorationStyle', 'textDecorationThickness'] as const) {
        if (style[k] !== undefined) (decoration as Record<string, unknown>)[k] = style[k];
        delete style[k];
      }
      own = span.text ? <span style={decoration}>{span.text}</span> : null;
    }
    return (
      <span key={key} style={style} onClick={recognizer ? () => recognizer.onTap?.() : undefined}>
        {own}
        {span.children.map((c, i) => renderSpan(c, i, full))}
      </span>
    );
  }
  if (span instanceof WidgetSpan) {
    // inline-flex: the view's first baseline sits on the line, not its last as an inline block's would
    return (
      <span key={key} data-html-inline="" className="mh-inline-view" style={span.alignment === 'baseline' ? undefined : { verticalAlign: verticalAlign[span.alignment] }}>
        <LayoutContext.Provider value={inlineSlot}>{renderWidget(span.child)}</LayoutContext.Provider>
      </span>
    );
  }
  return null;
}

function RichTextView({ view }: { view: RichText }): ReactElement {
  const slot = useContext(LayoutContext);
  const probe = useContext(BaselineProbeContext);
  const { maxLines, overflow, textAlign, textDirection } = view.o;
  const root = view.text instanceof TextSpan ? view.text.style : null;
  // the class holds the common values: a long document has one of these per paragraph
  const style: CSSProperties = { whiteSpace: 'pre-wrap', direction: textDirection, fontSize: root?.fontSize ?? undefined };
  if (textAlign !== 'start') style.textAlign = textAlign;
  if (root?.height != null) style.lineHeight = root.height;
  if (maxLines != null) {
    Object.assign(style, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' });
    style.textOverflow = overflow;
  }
  return (
    <div data-html-text="" className={slot.tightWidth && !slot.inline ? 'mh-text mh-fill' : 'mh-text'} style={style}>
      {probe && <span {...probeProps} />}
      {renderSpan(view.text)}
    </div>
  );
}

function sideCss(side: BorderSide): string | undefined {
  return side.style === 'none' || side.width <= 0 ? undefined : `${side.width}px solid ${side.color.toCss()}`;
}

function BorderView({ view }: { view: BorderBox }): ReactElement {
  const b = view.border;
  const borders: CSSProperties = { borderTop: sideCss(b.top), borderRight: sideCss(b.right), borderBottom: sideCss(b.bottom), borderLeft: sideCss(b.left) };
  if (!view.isBorderBox) return <div style={{ ...borders, boxSizing: 'border-box' }}>{renderWidget(view.child)}</div>;
  // drawn along the child's edges, behind it, taking no space
  return (
    <div style={{ position: 'relative' }}>
      <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', boxSizing: 'border-box', ...borders }} />
      <div style={{ position: 'relative' }}>{renderWidget(view.child)}</div>
    </div>
  );
}

const flexOf = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');

function AlignView({ view }: { view: Align }): ReactElement {
  const childRef = useRef<HTMLDivElement>(null);
  const [childWidth, setChildWidth] = useState<number | null>(null);
  const factor = view.widthFactor;
  useLayoutEffect(() => {
    const el = childRef.current;
    if (factor == null || !el) return undefined;
    const measure = () => setChildWidth(el.getBoundingClientRect().width);
    measure();
    return observeSize(el, measure);
  }, [factor]);
  return (
    <div
      className="mh-align"
      style={{
        justifyContent: flexOf(view.alignment.x),
        alignItems: flexOf(view.alignment.y),
        width: factor == null ? '100%' : childWidth == null ? undefined : childWidth * factor,
      }}
    >
      <div ref={childRef} className="mh-align-child">
        <LayoutContext.Provider value={looseBlock}>{renderWidget(view.child)}</LayoutContext.Provider>
      </div>
    </div>
  );
}

function AspectRatioView({ view }: { view: AspectRatio }): ReactElement {
  return (
    <div style={{ width: '100%', aspectRatio: String(view.aspectRatio), display: 'grid' }}>
      <LayoutContext.Provider value={tightBlock}>{renderWidget(view.child)}</LayoutContext.Provider>
    </div>
  );
}

function KeyedBoxView({ view }: { view: KeyedBox }): ReactElement {
  const slot = useContext(LayoutContext);
  const key = view.key;
  const ref = (el: HTMLDivElement | null) => {
    if (el) key.currentElement = el;
    else if (key.currentElement && !key.currentElement.isConnected) key.currentElement = null;
  };
  const empty = view.child == null;
  return (
    <div
      ref={ref}
      data-anchor={key.label}
      style={{
        display: slot.inline ? 'inline-block' : 'block',
        width: view.width ?? (empty ? 0 : undefined),
        height: view.height ?? undefined,
      }}
    >
      {renderWidget(view.child)}
    </div>
  );
}

/** The natural width / height of the pictures that have loaded. */
const naturalRatios = new WeakMap<ImageProvider, number>();

function ImageViewBox({ view }: { view: ImageView }): ReactElement {
  const slot = useContext(LayoutContext);
  const provider = view.provider;
  const [src, setSrc] = useState<{ provider: ImageProvider; url: string | null } | null>(null);
  const [failed, setFailed] = useState<ImageProvider | null>(null);
  const known = provider.knownUrl;
  useEffect(() => {
    if (known != null) return undefined;
    let live = true;
    provider.resolve().then(
      (url) => live && setSrc({ provider, url }),
      (e: unknown) => {
        if (!live) return;
        console.warn(`${provider} error: ${e instanceof Error ? e.message : String(e)}`);
        setFailed(provider);
      },
    );
    return () => {
      live = false;
    };
  }, [provider, known]);

  if (failed === provider || (known == null && src?.provider === provider && src.url == null)) {
    return <span data-html-image-error="">{view.errorText}</span>;
  }
  const url = known ?? (src?.provider === provider ? src.url : null);
  if (!url) return <span data-html-image-loading="" />;
  const fill = slot.tightWidth && !slot.inline;
  return (
    <img
      src={url}
      alt={view.semanticLabel ?? ''}
      aria-hidden={view.semanticLabel == null ? true : undefined}
      referrerPolicy="no-referrer"
      decoding="async"
      draggable={false}
      onLoad={(e) => {
        const img = e.currentTarget;
        if (img.naturalHeight > 0) naturalRatios.set(provider, img.naturalWidth / img.naturalHeight);
      }}
      onError={() => {
        if (src?.provider !== provider) return;
        console.warn(`${provider} error: the picture could not be loaded`);
        setFailed(provider);
      }}
      className={fill ? 'mh-img mh-cover' : 'mh-img'}
    />
  );
}

/** The aspect ratio a view keeps whatever its size, asked without building anything on screen. */
function keptRatio(w: Widget | null, context: BuildContext): number | null {
  if (w == null) return null;
  if (w instanceof AspectRatio) return w.aspectRatio > 0 && Number.isFinite(w.aspectRatio) ? w.aspectRatio : null;
  if (w instanceof ImageView) return naturalRatios.get(w.provider) ?? null;
  if (w instanceof WidgetPlaceholder) {
    try {
      return keptRatio(w.build(context), context);
    } catch {
      return null;
    }
  }
  if (w instanceof Tooltip || w instanceof GestureDetector || w instanceof Hero) return keptRatio(w.child, context);
  if (w instanceof KeyedBox) return keptRatio(w.child, context);
  return null;
}

function ratioDryLayout(ratio: number): DryLayout {
  return (c: BoxConstraints) =>
    c.minWidth === c.maxWidth && Number.isFinite(c.maxWidth)
      ? { width: c.maxWidth, height: c.maxWidth / ratio }
      : { width: c.maxHeight * ratio, height: c.maxHeight };
}

function CssSizingView({ view }: { view: CssSizing }): ReactElement {
  const slot = useContext(LayoutContext);
  const value = useContext(TshContext);
  const ref = useRef<HTMLDivElement>(null);
  const renderRef = useRef<ReturnType<CssSizing['createRenderObject']> | null>(null);
  const [available, setAvailable] = useState<number | null>(null);
  const [, imageLoaded] = useReducer((n: number) => n + 1, 0);
  if (!renderRef.current) renderRef.current = view.createRenderObject();
  else view.updateRenderObject(renderRef.current);

  // a block in the flow is exactly as wide as its slot: CSS gives that width without a measurement
  const fullWidth = view instanceof CssBlock && !slot.inline;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || fullWidth) return undefined;
    // an inline box measures the paragraph it sits in; a block its own full-width box
    const target = (slot.inline ? (el.closest('[data-html-text]') as HTMLElement | null) : null) ?? el;
    const width = () => {
      const cs = getComputedStyle(target);
      const pad = target === el ? 0 : parseFloat(cs.paddingLeft || '0') + parseFloat(cs.paddingRight || '0');
      return Math.max(0, target.getBoundingClientRect().width - pad);
    };
    // measured with the other views before the first frame, not in the middle of the commit (a read
    // there lays the page out once more); drawn at once, so that frame shows the box at its width
    const owner = {};
    requestLayout(
      owner,
      function* () {
        const w = width();
        yield;
        flushSync(() => setAvailable(w));
      },
      el,
    );
    const stop = observeSize(target, () => setAvailable(width()));
    return () => {
      stop();
      cancelLayout(owner, el);
    };
  }, [slot.inline, fullWidth]);

  const child = view.child;
  let childStyle: CSSProperties = {};
  let exactWidth = false;
  if (fullWidth) {
    childStyle = { width: '100%', minHeight: 0 };
    exactWidth = true;
  } else if (available != null) {
    const incoming: BoxConstraints = { minWidth: slot.tightWidth ? available : 0, maxWidth: available, minHeight: 0, maxHeight: Infinity };
    const ratio = keptRatio(child, value?.context ?? {});
    const c = renderRef.current._applyContraints(incoming, ratio ? ratioDryLayout(ratio) : null);
    exactWidth = c.minWidth === c.maxWidth;
    childStyle = {
      width: exactWidth ? c.maxWidth : undefined,
      minWidth: exactWidth ? undefined : c.minWidth,
      maxWidth: exactWidth ? undefined : c.maxWidth,
      height: c.minHeight === c.maxHeight ? c.maxHeight : undefined,
      minHeight: c.minHeight === c.maxHeight ? undefined : c.minHeight,
      maxHeight: c.minHeight === c.maxHeight || !Number.isFinite(c.maxHeight) ? undefined : c.maxHeight,
    };
  }
  if (fullWidth) {
    // the slot and the sized box are one: both are exactly as wide as the slot
    return (
      <div ref={ref} data-css-sizing="" onLoadCapture={imageLoaded} className="mh-block mh-full">
        <LayoutContext.Provider value={tightBlock}>{renderWidget(child)}</LayoutContext.Provider>
      </div>
    );
  }
  return (
    <div
      ref={ref}
      data-css-sizing=""
      onLoadCapture={imageLoaded}
      className={slot.inline ? undefined : 'mh-block'}
      style={slot.inline ? { display: 'inline-flex', flexDirection: 'column' } : { alignItems: slot.centred ? 'center' : 'flex-start' }}
    >
      <div className="mh-sized" style={childStyle}>
        <LayoutContext.Provider value={exactWidth ? tightBlock : looseBlock}>{renderWidget(child)}</LayoutContext.Provider>
      </div>
    </div>
  );
}

const fullWidthStyle: CSSProperties = { width: '100%' };

const probeProps = { [baselineProbeAttribute]: '', 'aria-hidden': true, className: 'mh-probe' };

const unbounded: BoxConstraints = { minWidth: 0, maxWidth: Infinity, minHeight: 0, maxHeight: Infinity };

/** The body in the flow at offset zero; the marker placed beside it on its first baseline. */
function ListItemView({ view }: { view: HtmlListItem }): ReactElement {
  const slot = useContext(LayoutContext);
  const box = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  useMeasuredLayout(
    function* () {
      const el = box.current;
      const b = body.current;
      const m = marker.current;
      if (!el || !b || !m) return;
      const bodySize = usedSize(b);
      const bodyBaseline = firstBaseline(b);
      const measured = measureSlot(m);
      const r = layoutListItem(unbounded, view.textDirection, () => ({ size: bodySize, baseline: bodyBaseline }), () => measured);
      yield;
      // an empty body takes the marker's height
      el.style.minHeight = bodySize.height > 0 ? '' : `${r.size.height}px`;
      placeSlot(m, r.marker.x, r.marker.y);
    },
    () => [body.current, marker.current],
    [],
    () => box.current,
  );
  return (
    <div ref={box} data-html-list-item="" className="mh-rel" style={slot.tightWidth && !slot.inline ? fullWidthStyle : undefined}>
      <div ref={body}>
        <BaselineProbeContext.Provider value={true}>{renderWidget(view.body)}</BaselineProbeContext.Provider>
      </div>
      <div ref={marker} data-html-list-marker-slot="" className="mh-slot mh-loose">
        <LayoutContext.Provider value={looseBlock}>
          <BaselineProbeContext.Provider value={true}>{renderWidget(view.marker)}</BaselineProbeContext.Provider>
        </LayoutContext.Provider>
      </div>
    </div>
  );
}

// One range for every marker: each live range is updated on every change to the page, so a
// range per marker made removing a long document slow.
let glyphRange: Range | null = null;

/** The top of the first line box of the element's text, on screen. */
function glyphTopOf(el: HTMLElement): number | undefined {
  const range = (glyphRange ??= document.createRange());
  range.selectNodeContents(el);
  const top = range.getClientRects()[0]?.top;
  range.collapse(true);
  range.setStart(document, 0);
  return top;
}

/** A disc, circle or square in a box as large as "1." in the marker's style. */
function ListMarkerView({ view }: { view: _ListMarker }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const shape = useRef<HTMLDivElement>(null);
  const style = view.textStyle;
  useMeasuredLayout(
    function* () {
      const el = box.current;
      const t = text.current;
      const s = shape.current;
      if (!el || !t || !s) return;
      const baseline = firstBaseline(el);
      const glyphTop = glyphTopOf(t);
      const ascent = baseline != null && glyphTop != null ? baseline - offsetWithin(el, glyphTop) : null;
      const found = _listMarkerShape(style, { ...usedSize(el), baseline, ascent });
      yield;
      if (!found) {
        s.style.display = 'none';
        return;
      }
      const { x, y, r } = found;
      const color = style.color!.toCss();
      // the circle's 1 px stroke runs along a radius of 0.9 r
      const half = view.markerType === 'square' ? 0.8 * r : view.markerType === 'circle' ? 0.9 * r + 0.5 : r;
      Object.assign(s.style, {
        display: 'block',
        left: `${x - half}px`,
        top: `${y - half}px`,
        width: `${2 * half}px`,
        height: `${2 * half}px`,
        borderRadius: view.markerType === 'square' ? '0' : '50%',
        background: view.markerType === 'circle' ? 'transparent' : color,
        border: view.markerType === 'circle' ? `1px solid ${color}` : 'none',
      });
    },
    () => [],
    [],
    () => box.current,
  );
  return (
    <div
      ref={box}
      data-html-list-marker={view.markerType}
      className="mh-marker"
      style={textStyleCss(style)}
    >
      <span {...probeProps} />
      <span ref={text} className="mh-hidden">
        1.
      </span>
      <div ref={shape} className="mh-shape" />
    </div>
  );
}

/** The annotation centred on top, the base centred below; the ruby's baseline is the base's. */
function RubyView({ view }: { view: HtmlRuby }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const strut = useRef<HTMLDivElement>(null);
  const base = useRef<HTMLDivElement>(null);
  const annotation = useRef<HTMLDivElement>(null);
  useMeasuredLayout(
    function* () {
      const el = box.current;
      const b = base.current;
      const a = annotation.current;
      const s = strut.current;
      if (!el || !b || !a || !s) return;
      // each part at its own width: a ruby is a word or two of a line
      const measuredBase = measureSlot(b);
      const measuredAnnotation = measureSlot(a);
      const r = layoutRuby(unbounded, () => measuredBase, () => measuredAnnotation);
      yield;
      placeSlot(b, r.base.x, r.base.y);
      placeSlot(a, r.annotation.x, r.annotation.y);
      setBoxSize(el, r.size);
      s.style.marginTop = `${r.baseline}px`;
    },
    () => [base.current, annotation.current],
    [],
    () => box.current,
  );
  return (
    <div ref={box} data-html-ruby="" className="mh-ruby">
      <div ref={strut} {...{ [baselineProbeAttribute]: '' }} className="mh-strut" />
      <BaselineProbeContext.Provider value={true}>
        <LayoutContext.Provider value={looseBlock}>
          <div ref={base} data-html-ruby-base="" className="mh-slot mh-loose">
            {renderWidget(view.children[0])}
          </div>
          <div ref={annotation} data-html-ruby-text="" className="mh-slot mh-loose">
            {renderWidget(view.children[1])}
          </div>
        </LayoutContext.Provider>
      </BaselineProbeContext.Provider>
    </div>
  );
}

function borderCss(b: Border): CSSProperties {
  return { borderTop: sideCss(b.top), borderRight: sideCss(b.right), borderBottom: sideCss(b.bottom), borderLeft: sideCss(b.left) };
}


/**
 * Cells measured and placed by the table's own routine: the table border first, then each cell
 * with its border over its content, a later cell over an earlier one.
 */
function TableView({ view }: { view: HtmlTable }): ReactElement {
  const unboundedWidth = useContext(UnboundedWidthContext);
  const probing = useContext(BaselineProbeContext);
  const outer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const placed = useRef(false);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const cells = view.children;
  const firstStyles = firstCellStyles(view, unboundedWidth);

  useMeasuredLayout(
    function* () {
      const o = outer.current;
      const b = box.current;
      const els = slots.current.slice(0, cells.length) as HTMLDivElement[];
      if (!o || !b || els.length < cells.length || els.some((e) => !e)) return;
      const c: BoxConstraints = { minWidth: 0, maxWidth: unboundedWidth ? Infinity : usedSize(o).width, minHeight: 0, maxHeight: Infinity };
      const rows = [...view.companion.rows.values()].map((list) => list.filter((w) => w.belongsTo(b))).filter((list) => list.length > 0);
      // the first measurement of each cell does not depend on any cell's size
      const first: BoxConstraints[] = [];
      layoutTable(view, cells, c, (i, cc) => {
        first[i] ??= cc;
        return { width: 0, height: 0 };
      });
      // the offsets are worked out afresh at every layout, so a cell that shrank moves back up
      let paddings = rows.map((list) => list.map(() => 0));
      // as first drawn, the cells stand under their first constraints already
      let fresh = !placed.current;
      placed.current = true;
      for (let pass = 0; pass < 3; pass++) {
        if (!fresh) {
          yield;
          rows.forEach((list, k) => list.forEach((w, i) => w.setPaddingTop(paddings[k][i])));
          els.forEach((e, i) => constrainSlot(e, first[i]));
          yield;
        }
        fresh = false;
        const measured = els.map(usedSize);
        const calls = cells.map(() => 0);
        const r = layoutTable(view, cells, c, (i, cc) => (calls[i]++ === 0 ? measured[i] : { width: cc.maxWidth, height: cc.maxHeight }));
        yield;
        els.forEach((e, i) => {
          constrainSlot(e, { minWidth: r.sizes[i].width, maxWidth: r.sizes[i].width, minHeight: r.sizes[i].height, maxHeight: r.sizes[i].height });
          placeSlot(e, r.offsets[i].x, r.offsets[i].y);
        });
        setBoxSize(b, r.size);
        const f = frame.current;
        if (f) {
          f.style.width = `${r.width}px`;
          f.style.height = `${r.height}px`;
        }
        if (rows.length === 0 && !probing) return;
        yield;
        const next = rows.map((list) => baselinePaddings(list.map((w) => {
          const at = w.baselineWithin(b);
          return at == null ? null : at - w.paddingTop;
        })).map((p) => p ?? 0));
        const changed = next.some((list, k) => list.some((p, i) => Math.abs(p - rows[k][i].paddingTop) > 0.01));
        if (changed && pass < 2) {
          paddings = next;
          continue;
        }
        const baseline = probing ? tableBaseline(cells, els.map(firstBaseline), r.offsets) : null;
        yield;
        const p = probe.current;
        if (p && baseline != null) {
          p.setAttribute(baselineProbeAttribute, '');
          p.style.top = `${baseline}px`;
        } else p?.removeAttribute(baselineProbeAttribute);
        return;
      }
    },
    () => [outer.current, ...slots.current.slice(0, cells.length).map((e) => e?.firstElementChild ?? null)],
    [cells.length],
    () => outer.current,
  );
  return (
    <div ref={outer} data-html-table-box="" style={{ width: unboundedWidth ? 'max-content' : '100vw', maxWidth: '100%' }} onLoadCapture={relayout}>
      <div ref={box} data-html-table="" className="mh-rel" style={{ width: unboundedWidth ? 0 : '100%', height: 0 }}>
        <div ref={probe} className="mh-zero" />
        {view.border && <div ref={frame} aria-hidden className="mh-overlay" style={borderCss(view.border)} />}
        {cells.map((cell, i) => (
          <div
            key={i}
            ref={(e) => {
              slots.current[i] = e;
            }}
            data-html-table-cell=""
            className="mh-slot"
            style={firstStyles[i]}
          >
            <LayoutContext.Provider value={unboundedWidth ? looseBlock : tightBlock}>{renderWidget(cell.child)}</LayoutContext.Provider>
            {cell.border && <div aria-hidden className="mh-overlay mh-cover" style={borderCss(cell.border)} />}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The cells' first constraints as styles, so the first layout measures them as drawn: an exact
 * share of the table's width (the box starts as wide as it may be), or the content's width.
 */
function firstCellStyles(view: HtmlTable, unboundedWidth: boolean): CSSProperties[] {
  let columns = 0;
  for (const c of view.children) columns = Math.max(columns, c.columnStart + c.columnSpan);
  let gap = view.borderSpacing;
  if (view.borderCollapse && view.border) gap = -view.border.left.width;
  const insets = (view.border?.left.width ?? 0) + (view.border?.right.width ?? 0) + (columns + 1) * gap;
  return view.children.map((cell) => ({
    width: unboundedWidth ? 'max-content' : `calc((100% - ${insets}px) * ${cell.columnSpan / columns} + ${(cell.columnSpan - 1) * gap}px)`,
  }));
}

/** A baseline cell's content, pushed down by the table until its first line is on the row's lowest. */
function ValignBaselineView({ view }: { view: HtmlTableValignBaseline }): ReactElement {
  const el = useRef<HTMLDivElement>(null);
  const handle = useRef<_ValignBaselineBox | null>(null);
  handle.current ??= {
    paddingTop: 0,
    setPaddingTop(v: number) {
      this.paddingTop = v;
      if (el.current) el.current.style.paddingTop = `${v}px`;
    },
    baselineWithin(b: unknown) {
      const probe = el.current?.querySelector(`[${baselineProbeAttribute}]`);
      return probe && b instanceof HTMLElement ? offsetWithin(b, probe.getBoundingClientRect().top) : null;
    },
    belongsTo(b: unknown) {
      return b instanceof HTMLElement && el.current?.closest('[data-html-table]') === b;
    },
  };
  const { companion, row } = view;
  useLayoutEffect(() => {
    const h = handle.current!;
    companion.add(row, h);
    return () => companion.remove(row, h);
  }, [companion, row]);
  return (
    <div ref={el} data-html-valign-baseline="">
      <BaselineProbeContext.Provider value={true}>{renderWidget(view.child)}</BaselineProbeContext.Provider>
    </div>
  );
}
