// The gallery pages' loading state: the page stack builds its pages once, so the database state
// reaches them through a store.

import { ChangeNotifier } from '../providers/change_notifier';

export class DemoStatus extends ChangeNotifier {
  ready = 'loading';

  set(v: string): void {
    this.ready = v;
    this.notifyListeners();
  }
}
