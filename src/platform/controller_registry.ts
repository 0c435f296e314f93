// Controllers shared by the nested views of one widget, found by their type and a tag, and change
// notices by id: a notice rebuilds only the views that listen to that id, so a tap on a day of a
// calendar repaints two cells, not the 504 of the year page.

import { useLayoutEffect, useReducer } from 'react';

type Listener = () => void;

/** A controller whose views listen to ids; `update` rebuilds exactly the listeners of the ids given. */
export class IdNotifier {
  private readonly byId = new Map<string, Set<Listener>>();

  /** Adds a listener of `id`; returns its removal. */
  listen(id: string, listener: Listener): () => void {
    let set = this.byId.get(id);
    if (!set) this.byId.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      const s = this.byId.get(id);
      if (!s) return;
      s.delete(listener);
      if (s.size === 0) this.byId.delete(id);
    };
  }

  /** Notifies the listeners of each id; a listener of several of them hears one notice. */
  update(ids: readonly string[]): void {
    const due = new Set<Listener>();
    for (const id of ids) for (const l of this.byId.get(id) ?? []) due.add(l);
    for (const l of due) {
      try {
        l();
      } catch (e) {
        console.error('controller listener failed', e);
      }
    }
  }

  /** How many views listen to `id`. */
  listenerCount(id: string): number {
    return this.byId.get(id)?.size ?? 0;
  }

  /** Drops every listener (the owner went away). */
  dispose(): void {
    this.byId.clear();
  }
}

type ControllerType<T> = abstract new (...args: any[]) => T;

/** Controllers keyed by their type and a tag. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Map<string, unknown>>();

  put<T>(type: ControllerType<T>, tag: string, controller: T): T {
    let byTag = this.entries.get(type);
    if (!byTag) this.entries.set(type, (byTag = new Map()));
    byTag.set(tag, controller);
    return controller;
  }

  isRegistered<T>(type: ControllerType<T>, tag: string): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /** The controller of `type` under `tag`; a missing one is a fault of the caller. */
  find<T>(type: ControllerType<T>, tag: string): T {
    const byTag = this.entries.get(type);
    if (!byTag?.has(tag)) throw new Error(`no ${type.name} registered under "${tag}"`);
    return byTag.get(tag) as T;
  }

  delete<T>(type: ControllerType<T>, tag: string): boolean {
    const byTag = this.entries.get(type);
    if (!byTag?.delete(tag)) return false;
    if (byTag.size === 0) this.entries.delete(type);
    return true;
  }

  /** How many controllers of `type` are registered. */
  count<T>(type: ControllerType<T>): number {
    return this.entries.get(type)?.size ?? 0;
  }
}

/** The process-wide registry. */
export const controllerRegistry = new ControllerRegistry();

let tagSerial = 0;

/** A tag no other widget of this process holds. */
export function uniqueTag(prefix: string): string {
  tagSerial += 1;
  return `${prefix}#${tagSerial}`;
}

/** Rebuilds the calling view whenever `notifier` sends `id`. */
export function useIdUpdates(notifier: IdNotifier, id: string): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => notifier.listen(id, rebuild), [notifier, id]);
}
