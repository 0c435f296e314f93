// What the user store needs of a sign-in page, made from the page's own stack handle.

import { navigatorOf, toHome, type PageContext as NavContext } from '../../main_events';
import type { PageContext as StoreContext } from '../../providers/user_provider';
import { showError } from '../../utils/dialog_util';
import { startLoading, stopLoading } from '../../utils/loading_util';

export function storeContext(context: NavContext): StoreContext {
  return {
    showError: (message) => showError(context, message),
    startLoading: (text) => startLoading(context, text),
    stopLoading: () => stopLoading(context),
    pop: () => navigatorOf(context).pop(),
    maybePop: () => navigatorOf(context).maybePop(),
    toHome: () => toHome(context),
  };
}
