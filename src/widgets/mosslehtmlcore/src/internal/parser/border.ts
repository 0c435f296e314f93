// The border of an element, read from its "border…" declarations once and kept for the element.

import { type BuildMetadata, MetaMark } from '../../core_data';
import { CssBorder, CssBorderSide } from '../../data/css';
import { type Declaration, type Expression, LiteralTerm, term, valueAsString, values } from '../../external/csslib';
import type { TextDecorationStyle } from '../../external/toolkit';
import { tryParseColor } from './color';
import { boxSideOf, tryParseCssLength } from './length';

// kept on the element's record: a weak map of every element of a long document cost the collector
const _elementBorder = new MetaMark<CssBorder>('border');
// the border of an element with one border declaration: declarations are shared between elements
// with the same text, so a long document's cells share a few borders instead of one each
let _declarationBorder: WeakMap<Declaration, CssBorder> | null = null;
const noBorder = new CssBorder();

/** The element's border; the empty border when it declares none. */
export function tryParseBorder(meta: BuildMetadata): CssBorder {
  const cached = meta.mark(_elementBorder);
  if (cached) return cached;
  const border = _read(meta);
  meta.setMark(_elementBorder, border);
  return border;
}

function _read(meta: BuildMetadata): CssBorder {
  let count = 0;
  let only: Declaration | null = null;
  const declarations = meta.declarationCount > 0 ? meta.declared : null;
  if (declarations) {
    for (let i = 0; i < declarations.length; i++) {
      if (!declarations[i].property.startsWith('border')) continue;
      count++;
      only = declarations[i];
    }
  }
  // borders are never changed, so one value serves every element with the same declarations
  if (count === 0) return noBorder;
  if (count === 1) {
    const byDeclaration = (_declarationBorder ??= new WeakMap());
    let border = byDeclaration.get(only!);
    if (!border) byDeclaration.set(only!, (border = _fold([only!])));
    return border;
  }
  return _fold(declarations!);
}

function _fold(declarations: readonly Declaration[]): CssBorder {
  let border = noBorder;
  for (const d of declarations) {
    const property = d.property;
    if (!property.startsWith('border')) continue;
    const rest = property.substring(6);
    if (rest === '') {
      const list = values(d);
      border = list.length === 1 && term(d) === 'inherit' ? new CssBorder({ inherit: true }) : new CssBorder({ all: _tryParseBorderSide(list) });
      continue;
    }
    const side = boxSideOf(rest);
    if (side) border = border.copyWith({ [side]: _tryParseBorderSide(values(d)) });
  }
  return border;
}

const lineStyles: readonly string[] = ['solid', 'double', 'dotted', 'dashed'];

/** One side from the values of one declaration, by position: width, then line style, then colour. */
export function _tryParseBorderSide(list: readonly Expression[]): CssBorderSide {
  const width = tryParseCssLength(list[0]);
  if (!width || !(width.number > 0)) return CssBorderSide.none;
  const second = list[1];
  const keyword = second instanceof LiteralTerm ? valueAsString(second) : '';
  const style = lineStyles.includes(keyword) ? (keyword as TextDecorationStyle) : null;
  return new CssBorderSide({ width, style, color: tryParseColor(list[2]) });
}
