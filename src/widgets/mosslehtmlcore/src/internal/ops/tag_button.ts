// Buttons: a "button" with an "href" is a filled button of the app whose tap goes like a link's.

import type { BuildOp } from '../../core_data';
import type { MossleWidgetFactory } from '../../core_widget_factory';
import { _TagButtonBit } from '../core_ops';
import { tappableOp } from './tag_a';

export class TagButton {
  constructor(private readonly wf: MossleWidgetFactory) {}

  get buildOp(): BuildOp {
    return tappableOp(
      this.wf,
      'none',
      (child, onTap) => this.wf.buildButton(child, onTap),
      (parent, tsb, onTap) => new _TagButtonBit(parent, tsb, onTap),
    );
  }
}
