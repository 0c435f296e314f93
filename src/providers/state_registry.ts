// The app-wide container of keyed state stores. A holder keeps one immutable value and announces
// every new value to its listeners; it is made on first use of its registry entry, can be
// refreshed (disposed and made anew), and an auto-disposing entry's holder goes once no view uses
// it. The chat state, the unread-message counter, the drawer state and the paged lists live here.

import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

export type StateListener<S> = (state: S) => void;

/** A holder of one immutable state value. Setting a value announces it, even an equal one. */
export class StateNotifier<S> {
  private _state: S;
  private readonly listeners = new Set<StateListener<S>>();
  private _mounted = true;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  set state(value: S) {
    if (!this._mounted) throw new Error(`${this.constructor.name} was disposed; its state can no longer change`);
    this._state = value;
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        console.error('state listener failed', e);
      }
    }
  }

  /** False once disposed: work that finishes later checks it before setting a state. */
  get mounted(): boolean {
    return this._mounted;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Adds a listener; returns its removal. With `fireImmediately` it hears the current state at once. */
  addListener(listener: StateListener<S>, options: { fireImmediately?: boolean } = {}): () => void {
    this.listeners.add(listener);
    if (options.fireImmediately) listener(this._state);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this._mounted = false;
    this.listeners.clear();
  }
}

/** What every registry entry offers: its key, its holder, and a way to renew the holder. */
export interface KeyedCell<T> {
  readonly key: string;
  read(): T;
  refresh(): T;
}

/** An entry whose holder the container makes, keeps and disposes. */
export class StateNotifierProvider<N extends StateNotifier<any>> implements KeyedCell<N> {
  constructor(
    readonly key: string,
    readonly create: () => N,
    readonly autoDispose = false,
    private readonly container: () => ProviderContainer = () => appContainer,
  ) {}

  read(): N {
    return this.container().read(this);
  }

  refresh(): N {
    return this.container().refresh(this);
  }
}

/** A registry entry keyed by `key`. Entries with the same key share one holder (the first one's `create` makes it). */
export function stateNotifierProvider<N extends StateNotifier<any>>(key: string, create: () => N): StateNotifierProvider<N> {
  return new StateNotifierProvider(key, create, false);
}

/** An entry whose holder is disposed once no view listens to it. */
export function autoDisposeStateNotifierProvider<N extends StateNotifier<any>>(key: string, create: () => N): StateNotifierProvider<N> {
  return new StateNotifierProvider(key, create, true);
}

interface Slot {
  entry: StateNotifierProvider<any>;
  holder: StateNotifier<any>;
  /** The views' listeners; they stay with the entry when its holder is renewed. */
  listeners: Set<StateListener<any>>;
  detach: () => void;
  disposeCheck: ReturnType<typeof setTimeout> | null;
}

export class ProviderContainer {
  private readonly slots = new Map<string, Slot>();
  private readonly adopted = new Map<string, KeyedCell<unknown>>();

  /** The holder of the entry, made now if it has none. */
  read<N extends StateNotifier<any>>(entry: StateNotifierProvider<N>): N {
    return this.slot(entry).holder as N;
  }

  /** Whether the entry's holder exists at the moment. */
  exists(entry: { key: string }): boolean {
    return this.slots.has(entry.key);
  }

  /** Listens to the entry's states, keeping its holder alive; returns the removal. */
  listen<S>(entry: StateNotifierProvider<StateNotifier<S>>, listener: StateListener<S>, options: { fireImmediately?: boolean } = {}): () => void {
    const slot = this.slot(entry);
    // a wrapper per call, so the same function listening twice is removed once per removal
    const l: StateListener<S> = (s) => listener(s);
    slot.listeners.add(l);
    this.cancelCheck(slot);
    if (options.fireImmediately) l(slot.holder.state);
    return () => {
      if (!slot.listeners.delete(l)) return;
      this.scheduleCheck(slot);
    };
  }

  /** Disposes the entry's holder and makes a new one in its initial state; its listeners hear that state. */
  refresh<N extends StateNotifier<any>>(entry: StateNotifierProvider<N>): N {
    const slot = this.slots.get(entry.key);
    if (!slot) return this.read(entry);
    slot.detach();
    slot.holder.dispose();
    this.attach(slot, slot.entry.create());
    announce(slot, slot.holder.state);
    this.scheduleCheck(slot);
    return slot.holder as N;
  }

  /** Takes a cell that keeps its own value into the container, so that a reset of the container renews it too. */
  adopt(cell: KeyedCell<unknown>): void {
    this.adopted.set(cell.key, cell);
  }

  /** Disposes every holder and renews the adopted cells (a test, or the end of the app). */
  dispose(): void {
    for (const slot of this.slots.values()) {
      this.cancelCheck(slot);
      slot.detach();
      slot.holder.dispose();
      slot.listeners.clear();
    }
    this.slots.clear();
    for (const cell of this.adopted.values()) cell.refresh();
  }

  private slot(entry: StateNotifierProvider<any>): Slot {
    let slot = this.slots.get(entry.key);
    if (!slot) {
      slot = { entry, holder: null as unknown as StateNotifier<any>, listeners: new Set(), detach: () => {}, disposeCheck: null };
      this.attach(slot, entry.create());
      this.slots.set(entry.key, slot);
      // read without a listener: an auto-disposing holder goes unless a view takes it up
      this.scheduleCheck(slot);
    }
    return slot;
  }

  private attach(slot: Slot, holder: StateNotifier<any>): void {
    slot.holder = holder;
    slot.detach = holder.addListener((s) => announce(slot, s));
  }

  // The check waits one turn, so a view that stops listening and listens again in the same
  // update (a re-render, a remount) keeps its holder.
  private scheduleCheck(slot: Slot): void {
    if (!slot.entry.autoDispose || slot.listeners.size > 0 || slot.disposeCheck != null) return;
    slot.disposeCheck = setTimeout(() => {
      slot.disposeCheck = null;
      if (slot.listeners.size > 0 || this.slots.get(slot.entry.key) !== slot) return;
      slot.detach();
      slot.holder.dispose();
      this.slots.delete(slot.entry.key);
    }, 0);
  }

  private cancelCheck(slot: Slot): void {
    if (slot.disposeCheck == null) return;
    clearTimeout(slot.disposeCheck);
    slot.disposeCheck = null;
  }
}

function announce(slot: Slot, state: unknown): void {
  for (const l of [...slot.listeners]) {
    try {
      l(state);
    } catch (e) {
      console.error('state listener failed', e);
    }
  }
}

/** The one container of the app. */
export const appContainer = new ProviderContainer();

const ContainerContext = createContext<ProviderContainer>(appContainer);

/** Puts a container around the views below (the app's own one unless given). */
export function ProviderScope({ container = appContainer, children }: { container?: ProviderContainer; children?: ReactNode }): ReactElement {
  return createElement(ContainerContext.Provider, { value: container }, children);
}

export function useProviderContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

/** The entry's current state; the view rebuilds at every announced state and keeps the holder alive. */
export function useWatch<S>(entry: StateNotifierProvider<StateNotifier<S>>): S {
  const container = useProviderContainer();
  const subscribe = useCallback((cb: () => void) => container.listen(entry, cb), [container, entry.key]);
  const read = () => container.read(entry).state;
  return useSyncExternalStore(subscribe, read, read);
}

/** The entry's holder, for calling its operations; the view keeps it alive but does not rebuild on states. */
export function useHolder<N extends StateNotifier<any>>(entry: StateNotifierProvider<N>): N {
  const container = useProviderContainer();
  const subscribe = useCallback(
    (cb: () => void) => {
      // a refresh gives a new holder: only that rebuilds the view
      let holder = container.read(entry);
      return container.listen(entry, () => {
        const now = container.read(entry);
        if (now !== holder) {
          holder = now;
          cb();
        }
      });
    },
    [container, entry.key],
  );
  const read = () => container.read(entry);
  return useSyncExternalStore(subscribe, read, read);
}
