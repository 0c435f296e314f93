// The sizing view: CSS width, height and their limits turned into layout constraints for one child.

import { Widget } from '../external/toolkit';

/**
 * One CSS size as written, resolved only when clamp is given a range. Values are immutable and
 * compared by content through equals, so a rebuilt but identical value asks for no new layout.
 */
export abstract class CssSizingValue {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
  /** The value within [lo, hi]; none for "auto". */
  abstract clamp(lo: number, hi: number): number | null;

  static auto(): CssSizingValue {
    // The shared instance is declared further down because its class must extend this one first;
    // it is read when auto() is called, not while this class is being defined.
    return sizingAuto;
  }
  static percentage(p: number): CssSizingValue {
    return new _CssSizingPercentage(p);
  }
  static value(v: number): CssSizingValue {
    return new _CssSizingValue(v);
  }
}

class _CssSizingAuto extends CssSizingValue {
  equals(other: unknown): boolean {
    return other instanceof _CssSizingAuto;
  }
  toString(): string {
    return 'auto';
  }
  /**
   * Null lets the "??" fallbacks in _applyContraints keep the incoming limit, as if nothing had
   * been set.
   */
  clamp(): number | null {
    return null;
  }
}
const sizingAuto = new _CssSizingAuto();

class _CssSizingPercentage extends CssSizingValue {
  constructor(readonly percentage: number) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof _CssSizingPercentage && other.percentage === this.percentage;
  }
  toString(): string {
    return `${this.percentage.toFixed(1)}%`;
  }
  /**
   * The percentage is taken of hi, then held in the range: 50% with hi 400 is 200, but 250 when lo
   * is 250. With an infinite hi the result is not finite, and _applyContraints drops such a
   * preferred size.
   */
  clamp(lo: number, hi: number): number {
    return clampNum((hi * this.percentage) / 100, lo, hi);
  }
}

class _CssSizingValue extends CssSizingValue {
  constructor(readonly value: number) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof _CssSizingValue && other.value === this.value;
  }
  toString(): string {
    return this.value.toFixed(1);
  }
  clamp(lo: number, hi: number): number {
    return clampNum(this.value, lo, hi);
  }
}

/**
 * Expects lo to be no greater than hi. The lower bound is tested first, so with crossed bounds an
 * x below lo still returns lo.
 */
function clampNum(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

export type Axis = 'horizontal' | 'vertical';

/**
 * Limits in which an equal minimum and maximum fix that side, and an infinite maximum leaves it
 * unbounded.
 */
export interface BoxConstraints {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

export interface Size {
  width: number;
  height: number;
}

export function constrain(c: BoxConstraints, s: Size): Size {
  return { width: clampNum(s.width, c.minWidth, c.maxWidth), height: clampNum(s.height, c.minHeight, c.maxHeight) };
}

export interface CssSizingSettings {
  maxHeight?: CssSizingValue | null;
  maxWidth?: CssSizingValue | null;
  minHeight?: CssSizingValue | null;
  minWidth?: CssSizingValue | null;
  preferredAxis?: Axis | null;
  preferredHeight?: CssSizingValue | null;
  preferredWidth?: CssSizingValue | null;
}

/** The sizing view around one child. */
export class CssSizing extends Widget {
  readonly maxHeight: CssSizingValue | null;
  readonly maxWidth: CssSizingValue | null;
  readonly minHeight: CssSizingValue | null;
  readonly minWidth: CssSizingValue | null;
  readonly preferredAxis: Axis | null;
  readonly preferredHeight: CssSizingValue | null;
  readonly preferredWidth: CssSizingValue | null;

  constructor(
    readonly child: Widget,
    o: CssSizingSettings = {},
  ) {
    super();
    // Missing and null settings both become null, so the comparisons in the render object's
    // setters see one kind of "not set".
    this.maxHeight = o.maxHeight ?? null;
    this.maxWidth = o.maxWidth ?? null;
    this.minHeight = o.minHeight ?? null;
    this.minWidth = o.minWidth ?? null;
    this.preferredAxis = o.preferredAxis ?? null;
    this.preferredHeight = o.preferredHeight ?? null;
    this.preferredWidth = o.preferredWidth ?? null;
  }

  createRenderObject(): _RenderCssSizing {
    // The widget itself serves as the settings object: its fields carry the names that
    // CssSizingSettings declares, so renaming one here must be matched there.
    return new _RenderCssSizing(this);
  }

  updateRenderObject(r: _RenderCssSizing): void {
    // Mind the argument order: setConstraints takes height before width, setPreferredSize width
    // before height. The sizes share one type, so the compiler does not catch a swap.
    r.setConstraints(this.maxHeight, this.maxWidth, this.minHeight, this.minWidth);
    r.setPreferredSize(this.preferredAxis, this.preferredWidth, this.preferredHeight);
  }
}

/** Every block is this box: 100 % wide, unless it has a sizing view already. */
export class CssBlock extends CssSizing {
  constructor(child: Widget) {
    super(child, { preferredWidth: CssSizingValue.percentage(100) });
  }

  override updateRenderObject(r: _RenderCssSizing): void {
    // The limits are left alone because the constructor never sets them. The new 100% value equals
    // the old one by content, so a plain rebuild asks for no layout.
    r.setPreferredSize(null, CssSizingValue.percentage(100), null);
  }
}

const same = (a: CssSizingValue | null, b: CssSizingValue | null) => (a == null ? b == null : a.equals(b));

/** The child's size for the constraints, worked out without laying it out; none when it cannot tell. */
export type DryLayout = (c: BoxConstraints) => Size | null;

/** The layout of the sizing view, apart from drawing. */
export class _RenderCssSizing {
  maxHeight: CssSizingValue | null;
  maxWidth: CssSizingValue | null;
  minHeight: CssSizingValue | null;
  minWidth: CssSizingValue | null;
  preferredAxis: Axis | null;
  preferredHeight: CssSizingValue | null;
  preferredWidth: CssSizingValue | null;
  /** How many times a new layout was asked for since creation. */
  layoutRequests = 0;

  constructor(s: CssSizingSettings) {
    // Set directly rather than through the setters, so creation does not count as a layout
    // request.
    this.maxHeight = s.maxHeight ?? null;
    this.maxWidth = s.maxWidth ?? null;
    this.minHeight = s.minHeight ?? null;
    this.minWidth = s.minWidth ?? null;
    this.preferredAxis = s.preferredAxis ?? null;
    this.preferredHeight = s.preferredHeight ?? null;
    this.preferredWidth = s.preferredWidth ?? null;
  }

  setConstraints(
    maxHeight: CssSizingValue | null,
    maxWidth: CssSizingValue | null,
    minHeight: CssSizingValue | null,
    minWidth: CssSizingValue | null,
  ): void {
    // Nothing is written or counted when all four limits match by content. Otherwise they are
    // stored together and count as one request, however many changed.
    if (same(maxHeight, this.maxHeight) && same(maxWidth, this.maxWidth) && same(minHeight, this.minHeight) && same(minWidth, this.minWidth)) {
      return;
    }
    this.maxHeight = maxHeight;
    this.maxWidth = maxWidth;
    this.minHeight = minHeight;
    this.minWidth = minWidth;
    this.layoutRequests++;
  }

  setPreferredSize(axis: Axis | null, width: CssSizingValue | null, height: CssSizingValue | null): void {
    // The axis alone is enough to ask for a layout, since it picks the leading side in
    // _guessChildSize.
    if (axis === this.preferredAxis && same(width, this.preferredWidth) && same(height, this.preferredHeight)) return;
    this.preferredAxis = axis;
    this.preferredWidth = width;
    this.preferredHeight = height;
    this.layoutRequests++;
  }

  /** The child's constraints within the incoming ones. */
  _applyContraints(c: BoxConstraints, childDryLayout: DryLayout | null = null): BoxConstraints {
    // The view's own maximum can only narrow the incoming one; a percentage is taken of the
    // incoming maximum.
    const maxH = Math.min(c.maxHeight, this.maxHeight?.clamp(0, c.maxHeight) ?? c.maxHeight);
    const maxW = Math.min(c.maxWidth, this.maxWidth?.clamp(0, c.maxWidth) ?? c.maxWidth);
    // An own minimum replaces the incoming one, even a larger one, but is cut to the maximum just
    // worked out: a minimum of 200 with a maximum of 100 gives 100. This keeps the range ordered
    // for the clamps below.
    const minH = Math.min(maxH, this.minHeight?.clamp(0, c.maxHeight) ?? c.minHeight);
    const minW = Math.min(maxW, this.minWidth?.clamp(0, c.maxWidth) ?? c.minWidth);
    // Drops "auto" and also the infinite result of a percentage of an unbounded side; passed on,
    // that would fix the child at an endless size.
    const finite = (v: number | null | undefined) => (v != null && Number.isFinite(v) ? v : null);
    const prefH = finite(this.preferredHeight?.clamp(minH, maxH));
    // a fixed incoming width still lets a narrower preferred width through
    const prefW = finite(this.preferredWidth?.clamp(minW === maxW ? 0 : minW, maxW));

    // The ratio matters only when both sides are preferred, as a single one leaves the other side
    // to the child.
    const guess = prefH != null && prefW != null && childDryLayout ? this._guessChildSize(childDryLayout, maxH, maxW, prefH, prefW) : null;
    const width = guess?.width ?? prefW;
    const height = guess?.height ?? prefH;
    // A known side is fixed by using it as both minimum and maximum; an unknown one keeps its
    // range. With an incoming width of 0 to 400, a preferred 50% gives exactly 200.
    return {
      minWidth: width ?? minW,
      maxWidth: width ?? maxW,
      minHeight: height ?? minH,
      maxHeight: height ?? maxH,
    };
  }

  /** The size that keeps the child's aspect ratio within the limits; none when it keeps none. */
  _guessChildSize(dry: DryLayout, maxH: number, maxW: number, prefH: number, prefW: number): Size | null {
    // Two trial sizes, one with only the height fixed and one with only the width. A child with an
    // aspect ratio answers both with the same ratio; wrapped text usually does not.
    const a = dry({ minWidth: 0, maxWidth: Infinity, minHeight: prefH, maxHeight: prefH });
    const b = dry({ minWidth: prefW, maxWidth: prefW, minHeight: 0, maxHeight: Infinity });
    if (!a || !b) return null;
    const r = b.width / b.height;
    const ra = a.width / a.height;
    // A zero height makes a ratio infinite or NaN, so there is no guess. The 0.01 tolerance
    // absorbs small rounding differences.
    if (!Number.isFinite(r) || !Number.isFinite(ra) || Math.abs(r - ra) > 0.01) return null;

    let width: number;
    let height: number;
    if (this.preferredAxis === 'vertical') {
      height = prefH;
      width = prefH * r;
    } else {
      // Width leads unless the axis is vertical, so a null axis counts as horizontal.
      width = prefW;
      height = prefW / r;
    }
    if (width > maxW) {
      width = maxW;
      height = maxW / r;
    }
    // Checked after the width on purpose: this step only shrinks the width, so the earlier limit
    // still holds. A width of 300 at ratio 2 gives a height of 150; with a maximum height of 100
    // the result is 200 by 100. Minimums are not checked again here.
    if (height > maxH) {
      height = maxH;
      width = maxH * r;
    }
    return { width, height };
  }

  /** The child's constraints and the box's own size, given how the child sizes itself. */
  performLayout(c: BoxConstraints, childLayout: (c: BoxConstraints) => Size, childDryLayout: DryLayout | null = null): { child: BoxConstraints; size: Size } {
    const child = this._applyContraints(c, childDryLayout);
    // The child may end up smaller than the incoming minimum, but the box may not. With an
    // incoming width fixed at 400 and a preferred 50%, the child gets 200 while the box reports
    // 400.
    return { child, size: constrain(c, childLayout(child)) };
  }
}
