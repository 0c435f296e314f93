// Quotes: curly double quotation marks around the content of a "q", whatever the language or nesting,
// in the q's own text style.

import { BuildOp } from '../../core_data';
import { _TagQBit, wrapTree } from '../core_ops';

export class TagQ {
  get buildOp(): BuildOp {
    return new BuildOp({
      priority: 10,
      onTree: (_meta, tree) =>
        wrapTree(
          tree,
          (parent) => new _TagQBit(parent, tree.tsb, false),
          (parent) => new _TagQBit(parent, tree.tsb, true),
        ),
    });
  }
}
