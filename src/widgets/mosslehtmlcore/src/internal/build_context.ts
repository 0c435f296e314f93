// The build context of the renderer's views: the four ambient values a text style depends on, and
// the page the view lies on.

import type { PageStack } from '../../../page_stack_context';
import { DefaultTextStyle, Directionality, MediaQueryData, ThemeData } from '../external/toolkit';

export class HtmlBuildContext {
  constructor(
    readonly mediaQuery: MediaQueryData,
    readonly directionality: Directionality,
    readonly defaultTextStyle: DefaultTextStyle,
    readonly theme: ThemeData,
    /** Where pages opened from the document are pushed; none for the app's own stack. */
    readonly pageStack: PageStack | null = null,
  ) {}

  /** The four ambient values in the order text styles keep them. */
  get dependencies(): readonly unknown[] {
    return [this.mediaQuery, this.directionality, this.defaultTextStyle, this.theme];
  }
}

const defaults = new HtmlBuildContext(new MediaQueryData(), new Directionality('ltr'), new DefaultTextStyle(), new ThemeData());

/** The context's ambient values; a context that is not ours gets the plain defaults. */
export function dependenciesOf(context: unknown): readonly unknown[] {
  return (context instanceof HtmlBuildContext ? context : defaults).dependencies;
}
