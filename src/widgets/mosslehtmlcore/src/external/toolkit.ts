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

  constructor(fields: TextStyleFields = {}) {
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) (this as Record<string, unknown>)[k] = v;
    }
    Object.freeze(this);
  }

  /** A new style: each given field replaces this one's. */
  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this.fields(), ...definedOnly(fields) });
  }

  /** This style with the other's set fields on top; none leaves it as it is. */
  merge(other: TextStyle | null | undefined): TextStyle {
    return other ? this.copyWith(other.fields()) : this;
  }

  fields(): TextStyleFields {
    return { ...this };
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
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
    this.children = o.children ?? [];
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
