/*
 * Turns parsed markup nodes into React views. parseNode creates a QuibElement and analyses it:
 * expression attributes are evaluated and typed, script children run, and element children are
 * analysed and built recursively. build then picks a view for the tag, trying the host's builders
 * before TAG_TABLE. Table entries read typed attributes through small helpers and mostly end in a
 * MarkupView whose sizing derives from the children's, which is why children are built before
 * their parent. The interpreter is shared by the whole tree, so the order of evaluation matters.
 */
import { cloneElement, isValidElement, type CSSProperties, type ReactNode } from 'react';
import {
  Alignment,
  BorderRadius,
  BoxShadow,
  getAttributeMap,
  type AttributeMap,
  type AttributeValue,
  type Axis,
  type BoxFit,
  type BoxShape,
  type Clip,
  type CrossAxisAlignment,
  type MainAxisAlignment,
} from './attribute';
import { QuibBuildError } from './build_error';
import { HexColor } from './hex_color';
import { cloneNode, elementChildren, getAttr, setAttr, textContent, type MarkupNode } from './markup_node';
import { parseReal, parseWhole } from './number_text';
import { isScriptError, scriptValueToText, type Interpreter } from './script';
import {
  EmptyBox,
  FILL,
  FIXED,
  HostView,
  LOOSEN,
  MarkupView,
  PASS,
  PassThrough,
  SHRINK,
  ViewErrorBoundary,
  cssBoxShadows,
  cssOrigin,
  cssRadius,
  cssTextShadows,
  isMarkupView,
  sizingOf,
  type ChildRule,
  type Extent,
  type FlexAxis,
  type Layout,
  type Sizing,
} from './layout';
import { AnimatedBackgroundWidget, isRain, particleBehaviour } from './companions/animated_background';
import { QuibButton } from './companions/button';
import { ArcClipper } from './companions/clipper';
import { MarkupImagePicture } from './companions/image_picture';
import { MarkupRefreshContainer } from './companions/refresh_container';
import { GestureArea } from './gesture_area';

/** A host view: builds an application view for a markup element. */
export type TagBuilder = (element: QuibElement) => ReactNode;

/**
 * Stands in for a missing child, so views that wrap el.child and read its sizing need no null
 * case.
 */
const EMPTY_BOX: ReactNode = <EmptyBox />;

/** One element of a markup document after analysis. */
export class QuibElement {
  /** The document's interpreter, shared by all elements of one build. */
  interpreter: Interpreter | null = null;
  /** A copy of the parsed element taken before its expression attributes ran. */
  node: MarkupNode | null = null;
  tagName = 'SizedBox';
  text = '';
  animate = true;
  attributes: AttributeMap = new Map();
  tagBuilders: ReadonlyMap<string, TagBuilder> = new Map();
  /** The view of the first element child. */
  child: ReactNode = EMPTY_BOX;
  /** The views of all element children, in document order. */
  children: ReactNode[] = [];
  /**
   * Kept beside its view because the animation tag has to analyse this child again from its node
   * on each beat.
   */
  childElement: QuibElement | null = null;

  /**
   * Evaluates the expression attributes, types the attributes, runs the script
   * children in order and analyses and builds the element children.
   */
  analyze(
    e: MarkupNode,
    interpreter: Interpreter,
    tagBuilders: ReadonlyMap<string, TagBuilder>,
    animate: boolean,
  ): this {
    this.tagBuilders = tagBuilders;
    this.interpreter = interpreter;
    this.animate = animate;
    // Must come before the evaluated values are written into e. A refresh starts from this copy,
    // so an expression that fails then has no value, rather than one left over from an earlier
    // evaluation.
    this.node = cloneNode(e);

    // Results wait here until the loop is done, so e.attrs is not changed while it is being
    // walked. An attribute named :width queues its result as text under width.
    const queued: [string, string][] = [];
    for (const { name, value } of e.attrs) {
      if (!name.startsWith(':')) continue;
      let result;
      try {
        result = interpreter.eval(value);
      } catch (err) {
        // a failing expression leaves it and every later one without a value
        if (isScriptError(err)) break;
        // Anything other than a script error goes on to the caller and ends the analysis.
        throw err;
      }
      queued.push([name.slice(1), scriptValueToText(result)]);
    }
    // Values obtained before a failing expression are still applied. They have to be in place
    // before the text fallbacks and the typed map below are read.
    for (const [name, text] of queued) setAttr(e, name, text);

    this.tagName = e.tagName.trim();
    const content = textContent(e);
    // Blank content counts as no text, and the value attribute, then the content attribute, takes
    // its place. Text that is not blank keeps its surrounding white space.
    this.text = content.trim() !== '' ? content : (getAttr(e, 'value') ?? getAttr(e, 'content') ?? '');
    this.attributes = getAttributeMap(e.attrs.map((a) => [a.name, a.value] as const));

    const elements = elementChildren(e);
    // Without element children, child stays the empty box and children stays empty.
    if (elements.length === 0) return this;
    if (!e.tagName.startsWith('script')) {
      // Feeds the views that hold a single child. Stacks, lists and flexes use children instead,
      // for which the loop below analyses this node separately.
      this.childElement = parseNode(elements[0], interpreter, tagBuilders, animate);
      this.child = this.childElement.build();
    }
    // A script runs before the siblings after it are analysed, so their expressions can use what
    // it set. Script elements also take a slot in children, which keeps the index equal to the
    // document position.
    elements.forEach((c, i) => {
      if (c.tagName.startsWith('script')) {
        try {
          interpreter.eval(textContent(c));
        } catch (err) {
          // A script error ends that script alone; the remaining children are still processed.
          if (!isScriptError(err)) throw err;
        }
      }
      this.children.push(keyed(parseNode(c, interpreter, tagBuilders, animate).build(), i));
    });
    return this;
  }

  /** The element's view. */
  build(): ReactNode {
    // Table keys are lower case, so tags match in any case. For the same reason a host builder is
    // found only under a lower-case name.
    const tag = this.tagName.toLowerCase();
    const condition = this.attributes.get('if');
    // Hides the element when the text of the condition contains "false" anywhere; other values
    // show it. This affects the view alone: the scripts and expressions inside have already run
    // during analyze.
    if (this.attributes.has('if') && String(condition).includes('false')) return <EmptyBox tag={tag} />;
    // Host builders come first, so an application can replace a built-in tag such as text.
    const host = this.tagBuilders.get(tag);
    if (host) return hostView(tag, host(this));
    // Looks at the table's own keys only. A tag called constructor would otherwise find the
    // function inherited from Object.prototype.
    const builder = Object.hasOwn(TAG_TABLE, tag) ? TAG_TABLE[tag] : undefined;
    return builder ? builder(this, tag) : <EmptyBox tag={tag} />;
  }

  /** Runs a script with the document's interpreter; a script error is swallowed. */
  tryEval(script: string): void {
    // Before analyze has run there is no interpreter, and the call does nothing.
    const interpreter = this.interpreter;
    if (!interpreter) return;
    try {
      interpreter.eval(script);
    } catch (err) {
      if (!isScriptError(err)) throw err;
    }
  }
}

/** A new element for the parsed element, analysed. */
export function parseNode(
  node: MarkupNode,
  interpreter: Interpreter,
  tagBuilders: ReadonlyMap<string, TagBuilder>,
  animate: boolean,
): QuibElement {
  // analyze writes evaluated attributes into the node, so a caller that needs it unchanged passes
  // a clone. MarkupRefreshContainer does that with the copy kept in node.
  return new QuibElement().analyze(node, interpreter, tagBuilders, animate);
}

/**
 * Gives list items a key from their position, as React wants for siblings. A key already present
 * is kept, and plain text or null passes through since it cannot carry one.
 */
function keyed(view: ReactNode, i: number): ReactNode {
  return isValidElement(view) && view.key === null ? cloneElement(view, { key: String(i) }) : view;
}

function hostView(tag: string, view: ReactNode): ReactNode {
  // a builder may hand back a markup view as it is (an element's child, say)
  if (isMarkupView(view)) return view;
  // The layout cannot read a size from a foreign view, so it is declared as shrinking to its
  // content.
  return (
    <HostView tag={tag} sizing={SHRINK}>
      {view}
    </HostView>
  );
}

// --- reading typed attributes

function attr(el: QuibElement, name: string): AttributeValue | undefined {
  return el.attributes.get(name);
}

/**
 * Null means absent or not typed as a number. Zero is a real value, so callers test with ?? or
 * against null, not for truthiness.
 */
function num(el: QuibElement, name: string): number | null {
  const v = attr(el, name);
  return typeof v === 'number' ? v : null;
}

function text(el: QuibElement, name: string): string | null {
  const v = attr(el, name);
  return typeof v === 'string' ? v : null;
}

/** A setting written as text, read as a real number; null when absent or invalid. */
function realText(el: QuibElement, name: string): number | null {
  const v = text(el, name);
  return v === null ? null : parseReal(v);
}

function color(el: QuibElement): HexColor | null {
  const v = attr(el, 'color');
  return v instanceof HexColor ? v : null;
}

function alignment(el: QuibElement): Alignment | null {
  const v = attr(el, 'alignment');
  return v instanceof Alignment ? v : null;
}

function requiredAlignment(el: QuibElement, tag: string): Alignment {
  const a = alignment(el);
  // build has no catch for this, and children are built inside their parent's analyze, so the
  // error travels up through the enclosing elements.
  if (!a) throw new QuibBuildError(`${tag} needs an alignment`);
  return a;
}

function radius(el: QuibElement): BorderRadius | null {
  const v = attr(el, 'borderradius');
  return v instanceof BorderRadius ? v : null;
}

function shadows(el: QuibElement): BoxShadow[] {
  const v = attr(el, 'shadows');
  // One entry of another type discards the whole list; the result is never null.
  return Array.isArray(v) && v.every((s) => s instanceof BoxShadow) ? (v as BoxShadow[]) : [];
}

/**
 * The cast checks nothing: any string in the map is returned as T, and the fallback serves only an
 * absent or differently typed attribute.
 */
function named<T extends string>(el: QuibElement, name: string, fallback: T): T {
  const v = attr(el, name);
  return typeof v === 'string' ? (v as T) : fallback;
}

/**
 * Every value but none clips. The fallback decides when the attribute is absent, so cliprect clips
 * by default while flex does not.
 */
function clips(el: QuibElement, fallback: Clip): boolean {
  return named<Clip>(el, 'clipbehavior', fallback) !== 'none';
}

const clamp01 = (n: number): number => Math.min(1, Math.max(0, n));

const CENTER = new Alignment('center', 0, 0);
const TOP_LEFT = new Alignment('topLeft', -1, -1);

// --- views

function cell(
  tag: string,
  el: QuibElement,
  options: {
    sizing?: Sizing;
    rule?: ChildRule;
    align?: Alignment | null;
    style?: CSSProperties;
    wrap?: (placed: ReactNode) => ReactNode;
  } = {},
): ReactNode {
  // By default a cell takes the extents of its child, so a wrapper such as opacity does not change
  // the layout. Only w and h are copied; the child's flex and positioned settings stop here unless
  // the caller passes its own.
  const own = sizingOf(el.child);
  const layout: Layout = { kind: 'cell', rule: options.rule ?? PASS, align: options.align ?? null, wrap: options.wrap };
  return (
    <MarkupView
      tag={tag}
      sizing={options.sizing ?? { w: own.w, h: own.h }}
      layout={layout}
      style={options.style}
      items={[el.child]}
    />
  );
}

function leaf(tag: string, sizing: Sizing, style?: CSSProperties, content?: ReactNode): ReactNode {
  return <MarkupView tag={tag} sizing={sizing} layout={{ kind: 'leaf' }} style={style} content={content} />;
}

function linear(
  tag: string,
  el: QuibElement,
  axis: FlexAxis,
  main: MainAxisAlignment,
  cross: CrossAxisAlignment,
  style?: CSSProperties,
): ReactNode {
  // The main axis is given the extent fill below in any case, so the attribute is refused rather
  // than ignored.
  if (el.attributes.has('mainaxissize')) throw new QuibBuildError(`${tag}: mainaxissize is not supported`);
  const across = axis === 'row' ? 'h' : 'w';
  // Crosswise the box shrinks unless stretching is asked for or some child wants to fill. A column
  // of shrinking texts gets w shrink and h fill; one child with w fill turns w into fill as well.
  const crossFill = cross === 'stretch' || el.children.some((c) => sizingOf(c)[across] === 'fill');
  const crossExtent: Extent = crossFill ? 'fill' : 'shrink';
  const sizing: Sizing = axis === 'row' ? { w: 'fill', h: crossExtent } : { w: crossExtent, h: 'fill' };
  return (
    <MarkupView tag={tag} sizing={sizing} layout={{ kind: 'flex', axis, main, cross }} style={style} items={el.children} />
  );
}

function column(el: QuibElement, tag: string): ReactNode {
  return linear(
    tag,
    el,
    'column',
    named<MainAxisAlignment>(el, 'mainaxisalignment', 'start'),
    named<CrossAxisAlignment>(el, 'crossaxisalignment', 'center'),
  );
}

function decoration(
  el: QuibElement,
  background: HexColor | null,
): CSSProperties {
  // A circle overrides the borderradius attribute. The gradient is used only when there is a fill;
  // border passes null as background and then gets just the 50% radius and the shadows.
  const shape = named<BoxShape>(el, 'shape', 'rectangle');
  const r = radius(el);
  // a circle is drawn in the box's shorter side, centred, as in a box that is not square
  const fill = background?.toCss();
  const circle = shape === 'circle' && fill != null;
  return {
    backgroundColor: circle ? undefined : fill,
    backgroundImage: circle ? `radial-gradient(circle closest-side, ${fill} calc(100% - 0.5px), transparent 100%)` : undefined,
    borderRadius: shape === 'circle' ? '50%' : r ? cssRadius(r) : undefined,
    boxShadow: cssBoxShadows(shadows(el)),
  };
}

/**
 * Width of one device pixel in CSS pixels, to four decimals: a ratio of 3 gives 0.3333. A missing
 * or non-positive ratio counts as 1.
 */
function hairline(): number {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return Math.round((1 / (ratio && ratio > 0 ? ratio : 1)) * 10000) / 10000;
}

function maxLines(el: QuibElement): number | null {
  const v = text(el, 'maxlines');
  const n = v === null ? null : parseWhole(v);
  // The parsed number is a bigint, hence the comparison with 1n. Zero and negative limits mean no
  // limit.
  return n !== null && n >= 1n ? Number(n) : null;
}

function fixedSize(width: number | null, height: number | null): CSSProperties {
  // React leaves out undefined style properties, so an unset dimension stays automatic, while 0 is
  // kept as a size.
  return { width: width ?? undefined, height: height ?? undefined };
}

type Build = (el: QuibElement, tag: string) => ReactNode;

/**
 * Keys must be lower case to be found by build. Aliases share one function, which receives the tag
 * as written in the markup, lower-cased, so the view still carries that name.
 */
const TAG_TABLE: Record<string, Build> = {
  stack(el, tag) {
    // Children placed by pos do not count towards the size. On each axis one filling child among
    // the rest makes the stack fill, and a stack holding only positioned children, or none, fills
    // both axes.
    const sizings = el.children.map(sizingOf).filter((s) => !s.positioned);
    const extent = (axis: 'w' | 'h'): Extent =>
      sizings.length === 0 || sizings.some((s) => s[axis] === 'fill') ? 'fill' : 'shrink';
    return (
      <MarkupView
        tag={tag}
        sizing={{ w: extent('w'), h: extent('h') }}
        layout={{ kind: 'stack', align: alignment(el) ?? TOP_LEFT }}
        style={{ overflow: clips(el, 'hardEdge') ? 'hidden' : undefined }}
        items={el.children}
      />
    );
  },

  listview(el, tag) {
    const direction = attr(el, 'direction');
    // There is no default direction: a missing or unknown one fails the build.
    if (direction !== 'vertical' && direction !== 'horizontal') {
      throw new QuibBuildError('listview needs a direction, vertical or horizontal');
    }
    return (
      <MarkupView
        tag={tag}
        sizing={FILL}
        layout={{ kind: 'list', axis: direction === 'vertical' ? 'column' : 'row' }}
        items={el.children}
      />
    );
  },

  html: column,
  column,
  div: column,
  body: column,

  row(el, tag) {
    return linear(
      tag,
      el,
      'row',
      named<MainAxisAlignment>(el, 'mainaxisalignment', 'start'),
      named<CrossAxisAlignment>(el, 'crossaxisalignment', 'center'),
    );
  },

  expanded(el, tag) {
    const own = sizingOf(el.child);
    // The flex share travels in the sizing, where the enclosing layout can read it, and not in the
    // style.
    return cell(tag, el, { sizing: { w: own.w, h: own.h, flex: 1 } });
  },

  flex(el, tag) {
    // Any direction other than vertical gives a row. Unlike the row and column tags, the main axis
    // is centred by default.
    const axis: FlexAxis = named<Axis>(el, 'direction', 'horizontal') === 'vertical' ? 'column' : 'row';
    return linear(
      tag,
      el,
      axis,
      named<MainAxisAlignment>(el, 'mainaxisalignment', 'center'),
      named<CrossAxisAlignment>(el, 'crossaxisalignment', 'center'),
      { overflow: clips(el, 'none') ? 'hidden' : undefined },
    );
  },

  image: image,
  img: image,

  cliprect(el, tag) {
    return cell(tag, el, { style: { overflow: clips(el, 'antiAlias') ? 'hidden' : undefined } });
  },

  cliprrect(el, tag) {
    const r = radius(el) ?? BorderRadius.all(0);
    const clip = clips(el, 'antiAlias');
    // With clipping off the radius is left out too, so the child is shown unchanged.
    return cell(tag, el, { style: clip ? { overflow: 'hidden', borderRadius: cssRadius(r) } : {} });
  },

  blur(el, tag) {
    const r = num(el, 'radius');
    // radius takes precedence over x and y. Without it, x = 2 and y = 5 give a blur of 5px;
    // negative values end at 0.
    const x = r ?? num(el, 'x') ?? 0;
    const y = r ?? num(el, 'y') ?? 0;
    // CSS blurs with one deviation for both directions: the larger one
    const sigma = Math.max(x, y, 0);
    const filter = `blur(${sigma}px)`;
    // A backdrop filter blurs what lies behind the box and leaves the child itself sharp.
    return cell(tag, el, { style: { backdropFilter: filter, WebkitBackdropFilter: filter } });
  },

  textfield(_el, tag) {
    return leaf(
      tag,
      { w: 'fill', h: 'shrink' },
      undefined,
      <input type="text" style={{ boxSizing: 'border-box', width: '100%', minWidth: 0 }} />,
    );
  },

  padding(el, tag) {
    const all = num(el, 'all');
    // all wins over the single sides: with all = 8 and left = 20, the left padding is 8.
    const side = (name: string) => all ?? num(el, name) ?? 0;
    return cell(tag, el, {
      style: { padding: `${side('top')}px ${side('right')}px ${side('bottom')}px ${side('left')}px` },
    });
  },

  border(el, tag) {
    // An absent width means 1, and a negative one becomes 0 and so ends up as the hairline below.
    const width = Math.max(0, num(el, 'width') ?? 1);
    const c = color(el) ?? new HexColor(0xff000000);
    // width 0 is a hairline: one device pixel
    return cell(tag, el, {
      style: { ...decoration(el, null), border: `${width > 0 ? width : hairline()}px solid ${c.toCss()}` },
    });
  },

  animation(el, tag) {
    // With animation off the first build is returned as it is, and no timer is started.
    if (!el.animate) return el.child;
    if (!el.childElement) return <EmptyBox tag={tag} />;
    // The period is in milliseconds. Zero, also used when duration is absent, makes startBeat
    // rebuild once per drawn frame where animation frames exist.
    const period = num(el, 'duration') ?? 0;
    return (
      <PassThrough sizing={sizingOf(el.child)}>
        <MarkupRefreshContainer element={el.childElement} first={el.child} period={period} parse={parseNode} />
      </PassThrough>
    );
  },

  safe: safeArea,
  safearea: safeArea,

  opacity(el, tag) {
    // An absent value leaves the child fully opaque; values outside 0 to 1 are brought to the
    // nearer end.
    return cell(tag, el, { style: { opacity: clamp01(num(el, 'opacity') ?? 1) } });
  },

  spacer(_el, tag) {
    return leaf(tag, { w: 'shrink', h: 'shrink', flex: 1 });
  },

  gesturedetector: gesture,
  gesture,

  arcclipper(el, tag) {
    const start = realText(el, 'start') ?? 0;
    const sweep = realText(el, 'sweep') ?? 0;
    const clip = clips(el, 'antiAlias');
    return cell(tag, el, {
      wrap: (placed) => (
        <ArcClipper start={start} sweep={sweep} clip={clip}>
          {placed}
        </ArcClipper>
      ),
    });
  },

  rotate(el, tag) {
    const angle = realText(el, 'angle') ?? 0;
    const x = num(el, 'x');
    const y = num(el, 'y');
    // Giving x or y passes an offset to cssOrigin along with the alignment, and the one left out
    // counts as 0.
    const useOrigin = x !== null || y !== null;
    return cell(tag, el, {
      style: {
        transform: `rotate(${angle}deg)`,
        transformOrigin: cssOrigin(alignment(el) ?? CENTER, useOrigin ? (x ?? 0) : 0, useOrigin ? (y ?? 0) : 0),
      },
    });
  },

  pos(el, tag) {
    const own = sizingOf(el.child);
    // Unset sides remain null. The object itself marks the child as positioned, so a pos without
    // attributes is also left out of a stack's sizing.
    const positioned = {
      top: num(el, 'top'),
      left: num(el, 'left'),
      right: num(el, 'right'),
      bottom: num(el, 'bottom'),
      width: num(el, 'width'),
      height: num(el, 'height'),
    };
    return cell(tag, el, { sizing: { w: own.w, h: own.h, positioned } });
  },

  offset: translate,
  translate,

  scale(el, tag) {
    const x = num(el, 'x');
    const y = num(el, 'y');
    let sx: number;
    let sy: number;
    // As soon as x or y is present the scale attribute is ignored, and the axis left out keeps 1:
    // x = 2 alone gives scale(2, 1). With neither, scale applies to both axes.
    if (x !== null || y !== null) {
      sx = x ?? 1;
      sy = y ?? 1;
    } else {
      sx = sy = realText(el, 'scale') ?? 1;
    }
    const ox = realText(el, 'originx');
    const oy = realText(el, 'originy');
    return cell(tag, el, {
      style: { transform: `scale(${sx}, ${sy})`, transformOrigin: cssOrigin(alignment(el) ?? CENTER, ox ?? 0, oy ?? 0) },
    });
  },

  button(el, tag) {
    // the scripts are read when the tap happens
    const onTap = () => {
      // Both scripts run, onpressed first. tryEval swallows a script error, so a failure in the
      // first does not stop the second.
      el.tryEval(text(el, 'onpressed') ?? '');
      el.tryEval(text(el, 'ontap') ?? '');
    };
    return cell(tag, el, { wrap: (placed) => <QuibButton onTap={onTap}>{placed}</QuibButton> });
  },

  particle(el, tag) {
    const behaviour = particleBehaviour(el);
    // rain content fills all the space available, so touches reach it everywhere
    const fill = isRain(behaviour) ? { sizing: FILL, rule: { w: 'tight', h: 'tight' } as const } : {};
    // For behaviours other than rain the spread adds nothing, and the cell follows the size of its
    // child.
    return cell(tag, el, {
      ...fill,
      wrap: (placed) => <AnimatedBackgroundWidget behaviour={behaviour}>{placed}</AnimatedBackgroundWidget>,
    });
  },

  fsizedbox: fractionallySizedBox,
  fractionallysizedbox: fractionallySizedBox,

  sizedbox: sizedBox,
  size: sizedBox,

  align(el, tag) {
    // Fills the available space so that there is room to align in, and loosens the child so it
    // need not fill that room itself.
    return cell(tag, el, { sizing: FILL, rule: LOOSEN, align: requiredAlignment(el, tag) });
  },

  square(el, tag) {
    // dimension comes before size. With neither, the square has side 0, and the tight rule holds
    // the child to that.
    const side = realText(el, 'dimension') ?? num(el, 'size') ?? 0;
    return cell(tag, el, { sizing: FIXED, rule: { w: 'tight', h: 'tight' }, style: fixedSize(side, side) });
  },

  color(el, tag) {
    // The colour is read from the element's text, not from a color attribute.
    return leaf(tag, FILL, { backgroundColor: HexColor.fromHex(el.text).toCss() });
  },

  container: container,
  box: container,

  a: textView,
  p: textView,
  text: textView,
};

function image(el: QuibElement, tag: string): ReactNode {
  const width = num(el, 'width');
  const height = num(el, 'height');
  const fit = named<BoxFit>(el, 'fit', 'contain');
  // Only a dimension that was given is fixed; the other follows the picture.
  const sizing: Sizing = { w: width !== null ? 'fixed' : 'shrink', h: height !== null ? 'fixed' : 'shrink' };
  // the picture builds on its own: a bad source fails only this view
  return leaf(
    tag,
    sizing,
    // the given size holds also for the placeholder of a picture that fails
    { display: 'grid', ...fixedSize(width, height) },
    <ViewErrorBoundary resetKeys={[el.text, width, height, fit]}>
      <MarkupImagePicture width={width} height={height} source={el.text} fit={fit} />
    </ViewErrorBoundary>,
  );
}

function safeArea(el: QuibElement, tag: string): ReactNode {
  // The 0px fallbacks apply where the browser does not know the inset variables, so the child then
  // gets no padding.
  return cell(tag, el, {
    style: {
      padding:
        'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
    },
  });
}

function gesture(el: QuibElement, tag: string): ReactNode {
  return cell(tag, el, {
    // The scripts are looked up when the gesture happens, and script errors are swallowed by
    // tryEval.
    wrap: (placed) => (
      <GestureArea onTap={() => el.tryEval(text(el, 'ontap') ?? '')} onLongPress={() => el.tryEval(text(el, 'onlongpress') ?? '')}>
        {placed}
      </GestureArea>
    ),
  });
}

function translate(el: QuibElement, tag: string): ReactNode {
  const dx = realText(el, 'offsetx') ?? 0;
  const dy = realText(el, 'offsety') ?? 0;
  // A transform moves the drawing only. The element keeps its place in the layout, so its
  // neighbours do not shift.
  return cell(tag, el, { style: { transform: `translate(${dx}px, ${dy}px)` } });
}

function fractionallySizedBox(el: QuibElement, tag: string): ReactNode {
  // Checked first, so a missing alignment fails the build even when no fraction is given.
  const align = requiredAlignment(el, tag);
  const wf = num(el, 'width');
  const hf = num(el, 'height');
  const own = sizingOf(el.child);
  // the inner box takes the fraction of the space the outer one fills
  const inner = (
    <MarkupView
      tag={`${tag}-fraction`}
      sizing={{ w: wf !== null ? 'fixed' : own.w, h: hf !== null ? 'fixed' : own.h }}
      layout={{ kind: 'cell', rule: { w: wf !== null ? 'tight' : 'pass', h: hf !== null ? 'tight' : 'pass' } }}
      style={{ width: wf !== null ? `${wf * 100}%` : undefined, height: hf !== null ? `${hf * 100}%` : undefined }}
      items={[el.child]}
    />
  );
  // On an axis with a fraction the outer box has to fill, since a percentage needs a parent with a
  // definite size. A width of 0.5 gives an outer w of fill and an inner width of 50%; an axis
  // without a fraction follows the child.
  return (
    <MarkupView
      tag={tag}
      sizing={{ w: wf !== null ? 'fill' : own.w, h: hf !== null ? 'fill' : own.h }}
      layout={{ kind: 'cell', rule: LOOSEN, align }}
      items={[inner]}
    />
  );
}

function sizedBox(el: QuibElement, tag: string): ReactNode {
  const width = num(el, 'width');
  const height = num(el, 'height');
  const own = sizingOf(el.child);
  // A given dimension is forced on the child, and the other one passes through. With only width =
  // 100, the box is 100 wide, the child is made exactly as wide, and the height comes from the
  // child.
  return cell(tag, el, {
    sizing: { w: width !== null ? 'fixed' : own.w, h: height !== null ? 'fixed' : own.h },
    rule: { w: width !== null ? 'tight' : 'pass', h: height !== null ? 'tight' : 'pass' },
    style: fixedSize(width, height),
  });
}

function container(el: QuibElement, tag: string): ReactNode {
  const width = num(el, 'width');
  const height = num(el, 'height');
  // In contrast to sizedBox, a missing dimension fills the available space, and the child may be
  // smaller than the box, in which case it is aligned, centred by default.
  return cell(tag, el, {
    sizing: { w: width !== null ? 'fixed' : 'fill', h: height !== null ? 'fixed' : 'fill' },
    rule: { w: width !== null ? 'loose' : 'loosen', h: height !== null ? 'loose' : 'loosen' },
    align: alignment(el) ?? CENTER,
    style: { ...decoration(el, color(el)), ...fixedSize(width, height) },
  });
}

function textView(el: QuibElement, tag: string): ReactNode {
  const c = color(el);
  // size takes precedence over font-size. With neither, the font size is inherited.
  const size = num(el, 'size') ?? num(el, 'font-size');
  const lines = maxLines(el);
  // The line limit is a height in lh units: maxlines 3 gives 3lh, three line heights of this
  // element's own font. White space in the text, line breaks included, is preserved.
  return leaf(
    tag,
    SHRINK,
    {
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      color: c?.toCss(),
      fontSize: size ?? undefined,
      textShadow: cssTextShadows(shadows(el)),
      // lines past the limit are cut off
      maxHeight: lines !== null ? `${lines}lh` : undefined,
      overflow: lines !== null ? 'hidden' : undefined,
    },
    el.text,
  );
}
