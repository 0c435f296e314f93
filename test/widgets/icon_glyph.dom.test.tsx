/*
 * Checks that a font icon hides its overflow until its own font family is ready. A fake font class
 * records the callbacks of each load by family, so the test can let one font succeed, another fail
 * and leave the third pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IconGlyph } from '../../src/widgets/icons/icon_glyph';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('font glyph clip', () => {
  it('clips a font glyph until its font has loaded, and only that family; a failed font keeps the clip', async () => {
    const loads = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    class FakeFace {
      constructor(readonly family: string) {}
      load() {
        return new Promise<void>((resolve, reject) => loads.set(this.family, { resolve, reject }));
      }
    }
    // Must be in place before the render, which starts the font loads.
    vi.stubGlobal('FontFace', FakeFace);
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: () => {} } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(
      <>
        <IconGlyph icon={{ set: 'material', name: 'check' }} size={24} />
        <IconGlyph icon={{ set: 'material', name: 'check_outlined' }} size={24} />
        <IconGlyph icon={{ set: 'mingcute', codePoint: 0xf4f7 }} size={24} />
      </>,
    );
    const [filled, outlined, mingcute] = [...container.querySelectorAll<HTMLElement>('[data-icon-set]')];
    const overflow = (el: HTMLElement) => getComputedStyle(el).overflow;
    expect([filled, outlined, mingcute].map(overflow)).toEqual(['hidden', 'hidden', 'hidden']);

    loads.get('Material Icons')!.resolve();
    loads.get('MingCute')!.reject(new Error('offline'));
    // Yields one turn of the event loop so that the promise callbacks run and the styles change
    // before they are read again.
    await new Promise((r) => setTimeout(r, 0));
    expect([filled, outlined, mingcute].map(overflow)).toEqual(['visible', 'hidden', 'hidden']);
  });
});
