/*
 * Turns the raw text of markup attributes into typed values, chosen by attribute name alone and
 * not by element. getAttributeMap normalises each name and hands it with its text to getAttribute,
 * which picks a converter: number parsing, a keyword list, a lookup table or one of the composite
 * parsers. Simple values that do not convert become null, while a border radius or shadow with too
 * few parts throws QuibBuildError. Names without a converter keep their text, so readers further
 * on can interpret it themselves.
 */
import { QuibBuildError } from './build_error';
import { HexColor } from './hex_color';
import { parseReal, parseWhole } from './number_text';

/** A point in a box, each coordinate from -1 (left/top) through 0 (centre) to 1 (right/bottom). */
export class Alignment {
  constructor(
    readonly name: AlignmentName,
    readonly x: number,
    readonly y: number,
  ) {}
}

export type AlignmentName =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Keys are case-sensitive, and every lookup of the same name returns the same shared Alignment
 * instance.
 */
const ALIGNMENTS: ReadonlyMap<string, Alignment> = new Map(
  (
    [
      ['topLeft', -1, -1],
      ['topCenter', 0, -1],
      ['topRight', 1, -1],
      ['centerLeft', -1, 0],
      ['center', 0, 0],
      ['centerRight', 1, 0],
      ['bottomLeft', -1, 1],
      ['bottomCenter', 0, 1],
      ['bottomRight', 1, 1],
    ] as const
  ).map(([name, x, y]) => [name, new Alignment(name, x, y)]),
);

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';
export type Axis = 'vertical' | 'horizontal';
export type BoxShape = 'circle' | 'rectangle';
export type Clip = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * These lists repeat the union types because types do not exist at run time. The compiler rejects
 * an entry outside its union but not a missing one, so a member added only to the type would
 * convert to null.
 */
const MAIN_AXIS: readonly MainAxisAlignment[] = ['start', 'end', 'center', 'spaceBetween', 'spaceAround', 'spaceEvenly'];
const CROSS_AXIS: readonly CrossAxisAlignment[] = ['start', 'end', 'center', 'stretch', 'baseline'];
const AXES: readonly Axis[] = ['vertical', 'horizontal'];
const SHAPES: readonly BoxShape[] = ['circle', 'rectangle'];
const CLIPS: readonly Clip[] = ['none', 'hardEdge', 'antiAlias', 'antiAliasWithSaveLayer'];
const TEXT_ALIGNS: readonly TextAlign[] = ['left', 'right', 'center', 'justify', 'start', 'end'];
const FITS: readonly BoxFit[] = ['fill', 'contain', 'cover', 'fitWidth', 'fitHeight', 'none', 'scaleDown'];

/** A font weight from 100 to 900. */
export class FontWeight {
  constructor(readonly value: number) {}
}

const FONT_WEIGHTS: ReadonlyMap<string, FontWeight> = (() => {
  const byValue = new Map<number, FontWeight>();
  for (let w = 100; w <= 900; w += 100) byValue.set(w, new FontWeight(w));
  const names = new Map<string, FontWeight>();
  for (const [w, weight] of byValue) names.set(`w${w}`, weight);
  // The aliases reuse the instances built by the loop, so "bold" and "w700" give the same object.
  // The non-null assertion holds because the loop covers every hundred from 100 to 900.
  names.set('bold', byValue.get(700)!);
  names.set('normal', byValue.get(400)!);
  return names;
})();

/** Four circular corner radii. */
export class BorderRadius {
  constructor(
    readonly topLeft: number,
    readonly topRight: number,
    readonly bottomLeft: number,
    readonly bottomRight: number,
  ) {}

  static all(radius: number): BorderRadius {
    return new BorderRadius(radius, radius, radius, radius);
  }
}

/** One shadow; spread is always 0 and the blur style normal. */
export class BoxShadow {
  readonly spreadRadius = 0;
  readonly blurStyle = 'normal';

  constructor(
    readonly color: HexColor,
    readonly offsetX: number,
    readonly offsetY: number,
    readonly blurRadius: number,
  ) {}
}

/** A typed attribute value; which kind an entry holds follows from its name. null: nothing converted. */
export type AttributeValue =
  | string
  | string[]
  | number
  | HexColor
  | BorderRadius
  | BoxShadow[]
  | Alignment
  | FontWeight
  | MainAxisAlignment
  | CrossAxisAlignment
  | Axis
  | BoxShape
  | Clip
  | TextAlign
  | BoxFit
  | null;

/**
 * Keys are trimmed and lower-cased. A missing key means no value was given; a key holding null
 * means the text did not convert.
 */
export type AttributeMap = Map<string, AttributeValue>;

const WHOLE_NAMES: ReadonlySet<string> = new Set(['duration', 'delay']);
/**
 * A name added here stops arriving as text. Code that expects a string, as particleBehaviour does
 * for its settings, would then fall back to its default.
 */
const REAL_NAMES: ReadonlySet<string> = new Set([
  'size',
  'radius',
  'alpha',
  'opacity',
  'x',
  'y',
  'all',
  'font-size',
  'top',
  'left',
  'right',
  'bottom',
  'width',
  'height',
]);

function oneOf<T extends string>(names: readonly T[], value: string): T | null {
  return (names as readonly string[]).includes(value) ? (value as T) : null;
}

/**
 * Used inside composite values, where an unreadable number counts as 0 instead of making the whole
 * value null.
 */
function realOrZero(text: string): number {
  return parseReal(text) ?? 0;
}

/**
 * Types an element's attributes: names trimmed and lower-cased, values converted
 * by name. A later name that normalises to an earlier one replaces its value.
 */
export function getAttributeMap(
  attributes: Iterable<readonly [string, string | null | undefined]>,
): AttributeMap {
  const typed: AttributeMap = new Map();
  for (const [rawName, value] of attributes) {
    if (value === null || value === undefined) continue;
    const name = rawName.trim().toLowerCase();
    typed.set(name, getAttribute(name, value));
  }
  return typed;
}

/** The typed value of one attribute, by its (lower-case) name. */
export function getAttribute(name: string, value: string): AttributeValue {
  // Consecutive spaces leave empty strings in the list: "a", two spaces, "b" gives three entries.
  if (name === 'class') return value.split(' ');
  if (WHOLE_NAMES.has(name)) {
    const n = parseWhole(value);
    return n === null ? null : Number(n);
  }
  if (REAL_NAMES.has(name)) return parseReal(value);
  switch (name) {
    case 'color':
      return HexColor.fromHex(value);
    case 'borderradius':
      return parseBorderRadius(value);
    case 'alignment':
      return ALIGNMENTS.get(value) ?? null;
    case 'mainaxisalignment':
      return oneOf(MAIN_AXIS, value);
    case 'crossaxisalignment':
      return oneOf(CROSS_AXIS, value);
    // Only axis names survive, so "ltr" becomes null here; particleBehaviour therefore reads its
    // line direction from the node's own text.
    case 'direction':
      return oneOf(AXES, value);
    case 'shadows':
      return parseShadows(value);
    case 'shape':
      return oneOf(SHAPES, value);
    case 'clipbehavior':
      return oneOf(CLIPS, value);
    case 'textalign':
      return oneOf(TEXT_ALIGNS, value);
    case 'fit':
      return oneOf(FITS, value);
    case 'weight':
      return FONT_WEIGHTS.get(value) ?? null;
    default:
      return value;
  }
}

/**
 * Without a comma, one number applies to all corners. With commas the order is top left, top
 * right, bottom left, bottom right, unlike CSS, which puts bottom right third: "8,8,0,4" gives the
 * bottom right corner 4. Parts after the fourth are ignored.
 */
function parseBorderRadius(value: string): BorderRadius {
  if (!value.includes(',')) return BorderRadius.all(realOrZero(value));
  const parts = value.split(',').map(realOrZero);
  if (parts.length < 4) throw new QuibBuildError(`borderradius needs four parts: ${value}`);
  return new BorderRadius(parts[0], parts[1], parts[2], parts[3]);
}

function parseShadows(value: string): BoxShadow[] {
  if (!value.includes(',')) return [parseShadow(value)];
  return value.split(',').map(parseShadow);
}

/** One shadow from "colour blur offsetX offsetY", items separated by single spaces. */
export function parseShadow(text: string): BoxShadow {
  const items = text.split(' ');
  if (items.length < 4) throw new QuibBuildError(`a shadow needs four items: ${text}`);
  // The text puts blur before the offsets but the constructor takes it last, hence the index
  // order. A colour followed by "4 1 2" gives blur 4, offsetX 1 and offsetY 2.
  return new BoxShadow(HexColor.fromHex(items[0]), realOrZero(items[2]), realOrZero(items[3]), realOrZero(items[1]));
}
