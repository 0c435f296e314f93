// The state of the home page's bottom drawer. Only the drawer changes it; the home page
// watches for `opened`.

import { ChangeNotifier, useNotifier } from './change_notifier';

export const DrawerState = {
  opening: 'opening',
  opened: 'opened',
  closing: 'closing',
  closed: 'closed',
} as const;
export type DrawerState = (typeof DrawerState)[keyof typeof DrawerState];

export class DrawerNotifier extends ChangeNotifier {
  private _state: DrawerState = DrawerState.closed;

  get state(): DrawerState {
    return this._state;
  }

  // Watchers rebuild only when the value changes.
  private set(s: DrawerState): void {
    if (s === this._state) return;
    this._state = s;
    this.notifyListeners();
  }

  open(): void {
    this.set(DrawerState.opening);
  }

  opened(): void {
    this.set(DrawerState.opened);
  }

  close(): void {
    this.set(DrawerState.closing);
  }

  closed(): void {
    this.set(DrawerState.closed);
  }
}

let cell: DrawerNotifier | null = null;

/** The keyed cell of the drawer state: made on first use, renewed by `refresh`. */
export const drawerProvider = {
  key: 'drawerProvider',
  read(): DrawerNotifier {
    return (cell ??= new DrawerNotifier());
  },
  refresh(): DrawerNotifier {
    cell?.dispose();
    cell = new DrawerNotifier();
    return cell;
  },
};

/** The drawer state, rebuilding the calling view when it changes. */
export function useDrawerState(): DrawerState {
  return useNotifier(drawerProvider.read(), (n) => n.state);
}
