// Lengths of CSS values as the renderer holds them.

import type { BuildMetadata } from '../../core_data';
import { CssLength, CssLengthBox, CssLengthUnit } from '../../data/css';
import {
  type Declaration,
  EmTerm,
  type Expression,
  Identifier,
  LengthTerm,
  LiteralTerm,
  NumberTerm,
  PercentageTerm,
  value,
  values,
} from '../../external/csslib';

/** The length a value expression writes; none for a unit or kind the renderer does not read. */
export function tryParseCssLength(expression: Expression | null | undefined): CssLength | null {
  if (expression == null) return null;
  if (expression instanceof EmTerm) return new CssLength(expression.value, CssLengthUnit.em);
  if (expression instanceof LengthTerm) {
    if (expression.unit === 'px') return new CssLength(expression.value, CssLengthUnit.px);
    if (expression.unit === 'pt') return new CssLength(expression.value, CssLengthUnit.pt);
    return null;
  }
  if (expression instanceof PercentageTerm) return new CssLength(expression.value, CssLengthUnit.percentage);
  if (expression instanceof NumberTerm) return expression.value === 0 ? new CssLength(0, CssLengthUnit.px) : null;
  if (expression instanceof LiteralTerm && expression.value instanceof Identifier && expression.value.name === 'auto') {
    return CssLength.auto;
  }
  return null;
}

export type BoxSide = 'top' | 'bottom' | 'left' | 'right' | 'inlineStart' | 'inlineEnd';

const boxSides: Readonly<Record<string, BoxSide>> = {
  '-top': 'top',
  '-block-start': 'top',
  '-bottom': 'bottom',
  '-block-end': 'bottom',
  '-left': 'left',
  '-right': 'right',
  '-inline-start': 'inlineStart',
  '-inline-end': 'inlineEnd',
};

/** The side a property names after its prefix ("-top", "-inline-start" …); none for any other rest. */
export function boxSideOf(rest: string): BoxSide | null {
  return Object.prototype.hasOwnProperty.call(boxSides, rest) ? boxSides[rest] : null;
}

/** The lengths of a box's sides from the element's `prefix…` declarations in order; none when none apply. */
export function tryParseCssLengthBox(meta: BuildMetadata, prefix: string): CssLengthBox | null {
  if (meta.declarationCount === 0) return null;
  const declarations = meta.declared;
  let count = 0;
  let only: Declaration | null = null;
  for (let i = 0; i < declarations.length; i++) {
    if (!declarations[i].property.startsWith(prefix)) continue;
    count++;
    only = declarations[i];
  }
  if (count === 0) return null;
  // boxes are never changed: the elements that share a lone shorthand declaration share its box
  if (count === 1 && only!.property.length === prefix.length) {
    let box = shorthandBoxes.get(only!);
    if (box === undefined) shorthandBoxes.set(only!, (box = _shorthand(values(only!))));
    return box;
  }
  let box: CssLengthBox | null = null;
  for (const d of declarations) {
    const property = d.property;
    if (!property.startsWith(prefix)) continue;
    if (property.length === prefix.length) {
      box = _shorthand(values(d));
      continue;
    }
    const length = tryParseCssLength(value(d));
    if (!length) continue;
    box ??= new CssLengthBox();
    const side = boxSideOf(property.substring(prefix.length));
    if (side) box = box.copyWith({ [side]: length });
  }
  return box;
}

const shorthandBoxes = new WeakMap<Declaration, CssLengthBox | null>();

/** The shorthand fills the logical sides; three values, or none, or more than four give no box. */
function _shorthand(list: readonly Expression[]): CssLengthBox | null {
  const l = list.map(tryParseCssLength);
  switch (l.length) {
    case 1:
      return new CssLengthBox({ top: l[0], inlineEnd: l[0], bottom: l[0], inlineStart: l[0] });
    case 2:
      return new CssLengthBox({ top: l[0], bottom: l[0], inlineEnd: l[1], inlineStart: l[1] });
    case 4:
      return new CssLengthBox({ top: l[0], inlineEnd: l[1], bottom: l[2], inlineStart: l[3] });
    default:
      return null;
  }
}
