// The screen markup language: documents of tagged text shown as views.
export { QuibML, buildQuibML } from './src/factory';
export type { QuibMLProps } from './src/factory';
export { QuibElement, parseNode } from './src/element';
export type { TagBuilder } from './src/element';
export { withMarkupSizing } from './src/layout';
export type { Sizing, Extent } from './src/layout';
export { HexColor } from './src/hex_color';
export { getAttribute, getAttributeMap, parseShadow } from './src/attribute';
export { QuibBuildError } from './src/build_error';
export { ScriptError, whole } from './src/script';
export type { HostFunction, ScriptValue } from './src/script';
