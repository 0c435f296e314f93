/*
 * Exercises the state holders and the keyed container that makes, shares and disposes them. Each
 * test gets a container of its own under fake timers, and the entries reach it through a callback.
 * The auto-dispose cases advance those timers because a holder without listeners goes only after
 * the current turn, not at the moment its last listener leaves. The last test also puts the
 * application's drawer cell under the container's reset.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { DrawerState, drawerProvider } from '../../src/providers/drawer_notifier';
import {
  ProviderContainer,
  StateNotifier,
  StateNotifierProvider,
} from '../../src/providers/state_registry';

class Counter extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump(): void {
    // Assigning a new object goes through the state setter, which is what tells the listeners;
    // changing n in place would tell nobody.
    this.state = { n: this.state.n + 1 };
  }
}

let container: ProviderContainer;
/**
 * The container is handed over as a getter because beforeEach replaces it before each test.
 * Entries made here all have the key 'counter', so two of them in one container would share a
 * holder.
 */
const entry = (autoDispose: boolean, create = vi.fn(() => new Counter())) =>
  new StateNotifierProvider('counter', create, autoDispose, () => container);

beforeEach(() => {
  vi.useFakeTimers();
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe('state holders', () => {
  it('announce every new state, an equal one too, and refuse states once disposed', () => {
    const h = new StateNotifier(1);
    const heard: number[] = [];
    // fireImmediately gives the first 1, the equal assignment the second, then comes 2; the 3 is
    // set after remove() and goes unheard.
    const remove = h.addListener((s) => heard.push(s), { fireImmediately: true });
    h.state = 1;
    h.state = 2;
    remove();
    h.state = 3;
    expect(heard).toEqual([1, 1, 2]);
    h.dispose();
    expect(h.mounted).toBe(false);
    expect(() => (h.state = 4)).toThrow(/disposed/);
  });
});

describe('the keyed container', () => {
  it('makes a holder on first use only, and entries with the same key share it', () => {
    const create = vi.fn(() => new Counter());
    const e = entry(false, create);
    expect(create).not.toHaveBeenCalled();
    const h = container.read(e);
    // The twin has a factory of its own, so getting h back shows that the key decides, not the
    // entry object.
    const twin = new StateNotifierProvider('counter', () => new Counter(), false, () => container);
    expect(container.read(twin)).toBe(h);
    expect(create).toHaveBeenCalledTimes(1);
    expect(e.read()).toBe(h);
  });

  it('refresh disposes the holder, makes one in its initial state and tells the listeners', () => {
    const e = entry(false);
    const heard: number[] = [];
    container.listen(e, (s) => heard.push(s.n));
    const old = container.read(e);
    old.bump();
    const fresh = container.refresh(e);
    expect(old.mounted).toBe(false);
    expect(fresh).not.toBe(old);
    expect(fresh.state).toEqual({ n: 0 });
    fresh.bump();
    // The listener moves to the new holder by itself: 1 from the old bump, 0 from the refresh, 1
    // from the bump of the fresh holder.
    expect(heard).toEqual([1, 0, 1]);
  });

  it('an auto-disposing holder goes once its last listener has left', async () => {
    const e = entry(true);
    const remove = container.listen(e, () => {});
    const h = container.read(e);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.mounted).toBe(true);
    remove();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.mounted).toBe(false);
    expect(container.exists(e)).toBe(false);
    expect(container.read(e)).not.toBe(h);
  });

  it('keeps an auto-disposing holder that is taken up again in the same turn, and one that is never auto-disposing', async () => {
    const auto = entry(true);
    const first = container.listen(auto, () => {});
    const h = container.read(auto);
    // No await stands between leaving and listening again, so the postponed disposal finds a
    // listener and spares the holder.
    first();
    container.listen(auto, () => {});
    const kept = new StateNotifierProvider('kept', () => new Counter(), false, () => container);
    const k = container.read(kept);
    container.listen(kept, () => {})();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.mounted).toBe(true);
    expect(container.read(auto)).toBe(h);
    expect(k.mounted).toBe(true);
  });

  it('disposes an auto-disposing holder that was only read', async () => {
    // A read adds no listener that could leave later, so the read itself has to lead to the
    // disposal.
    const h = container.read(entry(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.mounted).toBe(false);
  });

  it('a reset disposes every holder and renews the adopted drawer cell', () => {
    const h = container.read(entry(false));
    container.adopt(drawerProvider);
    const drawer = drawerProvider.read();
    drawer.open();
    container.dispose();
    expect(h.mounted).toBe(false);
    expect(drawerProvider.read()).not.toBe(drawer);
    expect(drawerProvider.read().state).toBe(DrawerState.closed);
  });
});
