import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A store that tells its listeners when it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Bumped at every notice, so views can tell a change without comparing the store's contents. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('listener failed', e);
      }
    }
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * Rebuilds the calling view whenever the store notifies. With a selector, the view rebuilds
 * only when the selected value changes (compared with Object.is).
 */
export function useNotifier<T extends ChangeNotifier>(store: T): T;
export function useNotifier<T extends ChangeNotifier, S>(store: T, select: (s: T) => S): S;
export function useNotifier<T extends ChangeNotifier, S>(store: T, select?: (s: T) => S): T | S {
  const subscribe = useCallback(
    (cb: Listener) => {
      store.addListener(cb);
      return () => store.removeListener(cb);
    },
    [store],
  );
  const selectRef = useRef(select);
  selectRef.current = select;
  const snapshot = useSyncExternalStore(
    subscribe,
    () => (selectRef.current ? selectRef.current(store) : store.changeVersion),
    () => (selectRef.current ? selectRef.current(store) : store.changeVersion),
  );
  return select ? (snapshot as S) : store;
}
