import type { CSSProperties, ReactNode } from 'react';
import { parseNode, type TagBuilder } from './element';
import { RootSlot, ViewErrorBoundary } from './layout';
import { findRoot } from './markup_node';
import { Interpreter, builtInFunctions, type HostFunction } from './script';

export interface QuibMLProps {
  /** The document. */
  readonly markupText: string;
  /** Host functions added to the built-in ones, in order. */
  readonly scriptFunctions?: ReadonlyMap<string, HostFunction>;
  /** Host views by tag name. */
  readonly tagBuilders?: ReadonlyMap<string, TagBuilder>;
  /** True on live surfaces, where animation elements refresh; false on still previews. */
  readonly animate?: boolean;
}

const NO_FUNCTIONS: ReadonlyMap<string, HostFunction> = new Map();
const NO_BUILDERS: ReadonlyMap<string, TagBuilder> = new Map();

/**
 * One build of a document, from nothing: a new interpreter with the host
 * functions declared, a new parse, new elements. Null when the body holds no
 * element. Build errors are thrown; script errors are swallowed where they arise.
 */
export function buildQuibML({
  markupText,
  scriptFunctions = NO_FUNCTIONS,
  tagBuilders = NO_BUILDERS,
  animate = true,
}: QuibMLProps): ReactNode {
  const interpreter = new Interpreter();
  const functions = builtInFunctions();
  for (const [name, fn] of scriptFunctions) functions.set(name, fn);
  interpreter.registerFunctions(functions);

  let declarations = '';
  for (const name of builtInFunctions().keys()) declarations += `external fun ${name}\n`;
  for (const name of scriptFunctions.keys()) declarations += `external fun ${name}\n`;
  // not guarded: a bad or doubled name fails the build
  interpreter.eval(declarations);

  const root = findRoot(markupText);
  const builders = new Map<string, TagBuilder>();
  for (const [name, builder] of tagBuilders) builders.set(name.trim().toLowerCase(), builder);
  if (!root) return null;
  return parseNode(root, interpreter, builders, animate).build();
}

const AREA: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  display: 'grid',
  width: '100%',
  height: '100%',
};

function QuibMLBuild(props: QuibMLProps) {
  const view = buildQuibML(props);
  return <div data-quib-ml="" style={AREA}>{view === null ? null : <RootSlot view={view} />}</div>;
}

/**
 * The markup view: shows a document as views, built anew on every render. A
 * document that fails to build shows an error placeholder in its place.
 */
export function QuibML(props: QuibMLProps) {
  const { markupText, scriptFunctions, tagBuilders, animate } = props;
  return (
    <ViewErrorBoundary resetKeys={[markupText, scriptFunctions, tagBuilders, animate]}>
      <QuibMLBuild {...props} />
    </ViewErrorBoundary>
  );
}
