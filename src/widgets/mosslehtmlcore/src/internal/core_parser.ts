// The CSS value parsers in one place.

export { tryParseColor } from './parser/color';
export { tryParseCssLength, tryParseCssLengthBox } from './parser/length';
export { tryParseBorder, _tryParseBorderSide } from './parser/border';
