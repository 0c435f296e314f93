// Plain values of the user-interface toolkit that the renderer's records carry. The view layer turns
// these descriptions into real views; nothing here draws.

import { HexColor } from '../../../../quib_ml/src/hex_color';

/** A build context: the view layer's handle on where a view is being built. Opaque to the records. */
export type BuildContext = object;

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number given to an object when it is first seen (our records ask at construction): arbitrary, fixed for its life. */
export function identityHashCode(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

/** A colour, 8 bits each of alpha, red, green and blue: the app's one ARGB colour value. */
export { HexColor as Color };
type Color = HexColor;

export const black = new HexColor(0xff000000);

export type TextDirection = 'ltr' | 'rtl';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextOverflow = 'clip' | 'ellipsis';
export type FontStyle = 'normal' | 'italic';
/** Line styles of text decorations; borders use them too. */
export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';
export type TextDecorationLine = 'underline' | 'overline' | 'lineThrough';
export type TextBaseline = 'alphabetic' | 'ideographic';
/** Where a view placed inside a line of text sits. */
export type PlaceholderAlignment = 'baseline' | 'aboveBaseline' | 'belowBaseline' | 'top' | 'bottom' | 'middle';
export type MouseCursor = 'click' | 'defer';

/** Font weight 100 to 900. */
export type FontWeight = number;

export interface TextStyleFields {
  background?: Color;
  color?: Color;
  decoration?: readonly TextDecorationLine[];
  decorationColor?: Color;
  decorationStyle?: TextDecorationStyle;
  decorationThickness?: number;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  fontSize?: number;
  fontStyle?: FontStyle;
  fontWeight?: FontWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
}

/** A text style: every field optional, so styles can be merged. */
export class TextStyle implements TextStyleFields {
  declare readonly background?: Color;
  declare readonly color?: Color;
  declare readonly decoration?: readonly TextDecorationLine[];
  declare readonly decorationColor?: Color;
  declare readonly decorationStyle?: TextDecorationStyle;
  declare readonly decorationThickness?: number;
  declare readonly fontFamily?: string;
  declare readonly fontFamilyFallback?: readonly string[];
  declare readonly fontSize?: number;
  declare readonly fontStyle?: FontStyle;
  declare readonly fontWeight?: FontWeight;
  declare readonly height?: number;

  // one style per run of text in a long document: plain loops, no entry arrays or spread copies
  constructor(fields: TextStyleFields = {}, over?: TextStyleFields) {
    copyDefined(this, fields);
    if (over) copyDefined(this, over);
    Object.freeze(this);
  }

  /** A new style: each given field replaces this one's. */
  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle(this, fields);
  }

  /** This style with the other's set fields on top; none leaves it as it is. */
  merge(other: TextStyle | null | undefined): TextStyle {
    return other ? this.copyWith(other) : this;
  }

  fields(): TextStyleFields {
    return { ...this };
  }
}

/** Copies the own fields that are set. */
function copyDefined(to: object, from: object): TextStyleFields {
  // for-in over plain records and styles (their methods are not enumerable): no list of keys made
  for (const k in from) {
    if (!Object.prototype.hasOwnProperty.call(from, k)) continue;
    const v = (from as Record<string, unknown>)[k];
    if (v !== undefined) (to as Record<string, unknown>)[k] = v;
  }
  return to;
}

/** A tap recognizer: the callback of a link or button inside text, released with `dispose`. */
export class TapGestureRecognizer {
  onTap?: () => void;
  private _disposed = false;
  constructor(onTap?: () => void) {
    this.onTap = onTap;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  dispose(): void {
    this._disposed = true;
    this.onTap = undefined;
  }
}

/** Ambient values a text style depends on. */
export class MediaQueryData {
  constructor(readonly textScaleFactor = 1) {}
}

export class DefaultTextStyle {
  constructor(readonly style: TextStyle = new TextStyle()) {}
}

export class ThemeData {
  constructor(readonly values: Readonly<Record<string, unknown>> = {}) {}
}

/** The text direction as an ambient value. */
export class Directionality {
  constructor(readonly textDirection: TextDirection) {}
}

/** A view, as a description the view layer renders. */
export abstract class Widget {
  toString(): string {
    return this.constructor.name;
  }
}

/** A box of a fixed size around an optional child. */
export class SizedBox extends Widget {
  constructor(
    readonly width: number | null = null,
    readonly height: number | null = null,
    readonly child: Widget | null = null,
  ) {
    super();
  }
  override toString(): string {
    return `SizedBox(${this.width ?? 'null'}x${this.height ?? 'null'})`;
  }
}

/** The shared empty view: a box of width 0 and height 0. */
export const widget0 = new SizedBox(0, 0);

/** A piece of a paragraph of text. */
export abstract class InlineSpan {}

// one per run of text in a long document: a span without children shares one empty list
const noSpans: readonly InlineSpan[] = Object.freeze([]);

export class TextSpan extends InlineSpan {
  readonly text: string;
  readonly children: readonly InlineSpan[];
  readonly style: TextStyle | null;
  readonly recognizer: TapGestureRecognizer | null;
  readonly mouseCursor: MouseCursor;
  constructor(o: {
    text?: string;
    children?: readonly InlineSpan[];
    style?: TextStyle | null;
    recognizer?: TapGestureRecognizer | null;
    mouseCursor?: MouseCursor;
  }) {
    super();
    this.text = o.text ?? '';
    this.children = o.children ?? noSpans;
    this.style = o.style ?? null;
    this.recognizer = o.recognizer ?? null;
    this.mouseCursor = o.mouseCursor ?? (this.recognizer ? 'click' : 'defer');
  }
  /** The plain text of the span and its children. */
  toPlainText(): string {
    return this.text + this.children.map((c) => (c instanceof TextSpan ? c.toPlainText() : '\ufffc')).join('');
  }
}

/** A view placed inside a line of text. */
export class WidgetSpan extends InlineSpan {
  constructor(
    readonly child: Widget,
    readonly alignment: PlaceholderAlignment = 'bottom',
    readonly baseline: TextBaseline | null = null,
  ) {
    super();
  }
}

/** One side of a drawn box border. */
export class BorderSide {
  constructor(
    readonly color: Color = black,
    readonly width = 1,
    readonly style: 'solid' | 'none' = 'solid',
  ) {}
  static readonly none = new BorderSide(black, 0, 'none');
}

/** A drawn box border; a missing side is `BorderSide.none`. */
export class Border {
  constructor(
    readonly top: BorderSide = BorderSide.none,
    readonly right: BorderSide = BorderSide.none,
    readonly bottom: BorderSide = BorderSide.none,
    readonly left: BorderSide = BorderSide.none,
  ) {}
}

// ---------------------------------------------------------------------------------------------
// Views the factory makes. Each is a description; the view layer (widgets/html_views) draws it.

/** Space on the four sides of a box, in logical pixels. */
export class EdgeInsets {
  constructor(
    readonly left = 0,
    readonly top = 0,
    readonly right = 0,
    readonly bottom = 0,
  ) {}
  static readonly zero = new EdgeInsets();
  static only(o: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(o.left ?? 0, o.top ?? 0, o.right ?? 0, o.bottom ?? 0);
  }
  get isZero(): boolean {
    return this.left === 0 && this.top === 0 && this.right === 0 && this.bottom === 0;
  }
  equals(o: unknown): boolean {
    return o instanceof EdgeInsets && o.left === this.left && o.top === this.top && o.right === this.right && o.bottom === this.bottom;
  }
}

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  static readonly topLeft = new Alignment(-1, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomRight = new Alignment(1, 1);
  static readonly center = new Alignment(0, 0);
  toString(): string {
    return `Alignment(${this.x}, ${this.y})`;
  }
}

/** The child inset by the padding. */
export class Padding extends Widget {
  constructor(
    readonly padding: EdgeInsets,
    readonly child: Widget,
  ) {
    super();
  }
}

/** A border around the child: drawn over its edges (border-box), or as an outer frame that insets it. */
export class BorderBox extends Widget {
  constructor(
    readonly border: Border,
    readonly isBorderBox: boolean,
    readonly child: Widget,
  ) {
    super();
  }
}

/** The child placed at the alignment; with a width factor the box is that many times the child's width. */
export class Align extends Widget {
  constructor(
    readonly alignment: Alignment,
    readonly child: Widget,
    readonly widthFactor: number | null = null,
  ) {
    super();
  }
}

/** The child over a background colour. */
export class ColoredBox extends Widget {
  constructor(
    readonly color: Color,
    readonly child: Widget,
  ) {
    super();
  }
}

/** The child in a box whose width divided by its height is the ratio. */
export class AspectRatio extends Widget {
  constructor(
    readonly aspectRatio: number,
    readonly child: Widget,
  ) {
    super();
  }
}

export class Tooltip extends Widget {
  constructor(
    readonly message: string,
    readonly child: Widget,
  ) {
    super();
  }
}

/** The child in a container that scrolls sideways. */
export class HorizontalScrollView extends Widget {
  constructor(readonly child: Widget) {
    super();
  }
}

export class GestureDetector extends Widget {
  constructor(
    readonly onTap: () => void,
    readonly child: Widget,
  ) {
    super();
  }
}

/** The app's pressable button around the child. */
export class ButtonView extends Widget {
  constructor(
    readonly child: Widget,
    readonly onTap: () => void,
    readonly o: { filled: boolean; padding?: EdgeInsets; borderRadius: number },
  ) {
    super();
  }
}

/** A paragraph of styled runs. */
export class RichText extends Widget {
  constructor(
    readonly text: InlineSpan,
    readonly o: { overflow: TextOverflow; textAlign: TextAlign; textDirection: TextDirection; maxLines: number | null },
  ) {
    super();
  }
}

/** Views one below the other, each at the start side of the width. */
export class Column extends Widget {
  constructor(
    readonly children: readonly Widget[],
    readonly textDirection: TextDirection,
  ) {
    super();
  }
}

/** Views drawn over one another, each at the top corner of the start side. */
export class Stack extends Widget {
  constructor(
    readonly children: readonly Widget[],
    readonly textDirection: TextDirection,
  ) {
    super();
  }
}

/** A key that finds the one drawn view that carries it. */
export class GlobalKey {
  /** The element drawn for the view that carries the key, while it is on screen. */
  currentElement: HTMLElement | null = null;
  constructor(readonly label: string) {}
  toString(): string {
    return `GlobalKey(${this.label})`;
  }
}

/** A box carrying a key; a missing side takes the child's size. */
export class KeyedBox extends Widget {
  constructor(
    readonly key: GlobalKey,
    readonly child: Widget | null,
    readonly width: number | null = null,
    readonly height: number | null = null,
  ) {
    super();
  }
}

/** Where a picture's bytes come from. */
export abstract class ImageProvider {
  /** An address the browser can show; none when the picture cannot be had. */
  abstract resolve(): Promise<string | null>;
  /** The address when it can be had without waiting, so the picture shows in the first frame. */
  get knownUrl(): string | null {
    return null;
  }
  abstract toString(): string;
}

/** A picture: the loader's image, or the error text in its place. */
export class ImageView extends Widget {
  constructor(
    readonly provider: ImageProvider,
    /** The accessibility label; none leaves the picture out of the accessibility tree. */
    readonly semanticLabel: string | null,
    readonly errorText: string,
  ) {
    super();
  }
}

/** A view that flies between pages carrying the same tag. */
export class Hero extends Widget {
  constructor(
    readonly tag: string,
    readonly child: Widget,
  ) {
    super();
  }
}
