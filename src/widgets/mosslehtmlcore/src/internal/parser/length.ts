// Lengths of CSS values as the renderer holds them.

import { CssLength, CssLengthUnit } from '../../data/css';
import { EmTerm, type Expression, Identifier, LengthTerm, LiteralTerm, NumberTerm, PercentageTerm } from '../../external/csslib';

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
