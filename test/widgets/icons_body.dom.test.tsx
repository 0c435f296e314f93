/*
 * Checks what the icon component puts on the page for a task name: a font glyph found through the
 * keyword table or, when the name holds an emoji, that emoji in a square. The glyph is read back
 * through its data attributes, its text and its inline style. The keyword table is not reset
 * between these tests, so names remembered by one stay for the next.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { render, cleanup } from '@testing-library/react';
import { IconBody, iconsMap } from '../../src/widgets/icon_body';

afterEach(cleanup);

/**
 * Gives null when no glyph was drawn. An icon has either a name or a code point, the latter as
 * upper-case hex, and the missing attribute reads as null.
 */
const iconOf = (c: HTMLElement) => {
  const el = c.querySelector('[data-icon-set]');
  return el && { set: el.getAttribute('data-icon-set'), name: el.getAttribute('data-icon-name'), codePoint: el.getAttribute('data-code-point') };
};

describe('IconBody', () => {
  it.each<[string | null, { set: string; name: string | null; codePoint: string | null }]>([
    [null, { set: 'material', name: 'assignment', codePoint: null }],
    ['学习英语', { set: 'solar', name: null, codePoint: 'ECE8' }],
    ['windows', { set: 'mingcute', name: null, codePoint: 'F4F7' }],
    ['作文', { set: 'ios', name: 'pencil_outline', codePoint: null }],
    ['起床', { set: 'material', name: 'wb_sunny_outlined', codePoint: null }],
  ])('draws the icon of %s', (name, icon) => {
    const { container } = render(<IconBody name={name} size={24} color="#123456" />);
    expect(iconOf(container)).toEqual(icon);
    expect(container.querySelector('[data-emoji-square]')).toBeNull();
  });

  it('draws Material glyphs as ligatures of their font, in the given colour and size', () => {
    const { container } = render(<IconBody name="起床" size={20} color="#123456" />);
    const el = container.querySelector<HTMLElement>('[data-icon-set]')!;
    // The style suffix is gone from the text because the outlined font named below carries it.
    expect(el.textContent).toBe('wb_sunny');
    expect(el.style.fontFamily).toContain('Material Icons Outlined');
    expect(el.style.fontSize).toBe('20px');
    expect(el.style.width).toBe('20px');
    expect(el.style.color).toBe('#123456');
  });

  it('draws MingCute glyphs by their code point', () => {
    const { container } = render(<IconBody name="语文" size={24} />);
    const el = container.querySelector<HTMLElement>('[data-icon-set]')!;
    expect(el.textContent).toBe('\uf501');
    expect(el.style.fontFamily).toContain('MingCute');
  });

  it('shows the emoji of a name as text in a square instead of the icon', () => {
    const { container } = render(<IconBody name="跑步🏃" size={24} color="#123456" />);
    const square = container.querySelector<HTMLElement>('[data-emoji-square]')!;
    expect(square.textContent).toBe('🏃');
    expect([square.style.width, square.style.height]).toEqual(['24px', '24px']);
    // Emoji can be wider than the square, and visible overflow keeps them from being cut.
    expect(square.style.overflow).toBe('visible');
    expect(container.querySelector('[data-icon-set]')).toBeNull();
  });

  // The name cleans to zzqqx, which matches no keyword, so finding it in the table proves that the
  // lookup ran.
  it('looks the name up even when the emoji is shown, so it is remembered', () => {
    render(<IconBody name="🎉zzqqx" size={24} />);
    expect(iconsMap.has('zzqqx')).toBe(true);
  });

  it('an empty name shows the default icon', () => {
    const { container } = render(<IconBody name="" size={16} />);
    expect(iconOf(container)).toMatchObject({ name: 'assignment' });
  });
});
