/*
 * Renders the composed buttons and the page background and checks what they show and which
 * callback a tap reaches. These widgets read app-wide state: the current timer, the drawer
 * connection, and the theme and background singletons. A test changes that state directly, and a
 * mounted widget follows once its store notifies. The timer, the connection and the theme are
 * therefore put back after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setMTimer } from '../../src/main';
import { FocusTimeInfo } from '../../src/model/focus_time/focus_time_info';
import { ChangeNotifier } from '../../src/providers/change_notifier';
import { BackgroundProvider } from '../../src/providers/background_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { PicturePostInfo } from '../../src/model/picture/picture_post_info';
import { MossleBackground } from '../../src/widgets/background';
import { AddButton, MossleBackButton, MossleButtonCard, connectAddButton } from '../../src/widgets/mossle_button';
import { PageStackContext } from '../../src/widgets/page_stack_context';
import { newPlaceholderTimer } from '../../src/main';

afterEach(() => {
  // Unmounted first, so the resets below do not re-render a widget outside `act`.
  cleanup();
  vi.useRealTimers();
  connectAddButton(null);
  setMTimer(newPlaceholderTimer());
  ThemeProvider.instance.updateMode('false');
});

describe('AddButton', () => {
  it('shows a plus until a period runs, then the bouncing icon; a tap opens the drawer', () => {
    // Set before the render, so that timers the button starts are fake from the beginning;
    // `afterEach` restores the real ones.
    vi.useFakeTimers();
    const focusStore = new ChangeNotifier();
    const openDrawer = vi.fn();
    connectAddButton({ focusStore, openDrawer });
    const { container } = render(<AddButton />);
    expect(container.querySelector('[data-add-button="idle"]')).not.toBeNull();

    const t = new FocusTimeInfo();
    t.reset();
    t.name = '学习英语';
    t.state = 2; // paused counts too
    setMTimer(t);
    // Replacing the timer does not reach the button by itself. The notification makes it read the
    // timer again, and `act` flushes the render before the query.
    act(() => focusStore.notifyListeners());
    expect(container.querySelector('[data-add-button="running"]')).not.toBeNull();

    // While a period runs, the button's accessible name is the name of the record.
    fireEvent.click(screen.getByRole('button', { name: '学习英语' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('compositions', () => {
  it('MossleButtonCard with an inset of 8 keeps 8 inside the card and 8 around it', () => {
    const { container } = render(
      <MossleButtonCard padding={8} onTap={() => {}}>
        内容
      </MossleButtonCard>,
    );
    // The card is the inner element and its parent the button, so the two paddings are read from
    // different levels.
    const card = container.querySelector<HTMLElement>('[data-card="mossle"]')!;
    expect(card.style.padding).toBe('8px');
    expect((card.parentElement as HTMLElement).style.padding).toBe('8px');
  });

  it('MossleButtonCard without an inset: the card keeps 16, the button none', () => {
    // With `padding` left out, the two levels fall back to different values: 16 inside the card
    // and 0 around it.
    const { container } = render(<MossleButtonCard onTap={() => {}}>内容</MossleButtonCard>);
    const card = container.querySelector<HTMLElement>('[data-card="mossle"]')!;
    expect(card.style.padding).toBe('16px');
    expect((card.parentElement as HTMLElement).style.padding).toBe('0px');
  });

  it('MossleBackButton uses its own action when given, else the page stack', () => {
    const pop = vi.fn();
    const own = vi.fn();
    render(
      <PageStackContext.Provider value={{ canPop: () => true, pop }}>
        <MossleBackButton />
        <MossleBackButton onPressed={own} />
      </PageStackContext.Provider>,
    );
    // The roles come back in document order, so the first button is the one without its own
    // action. One call each also proves that `onPressed` replaces the pop instead of adding to it.
    const [stackBack, ownBack] = screen.getAllByRole('button', { name: '返回' });
    fireEvent.click(stackBack);
    fireEvent.click(ownBack);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(1);
  });
});

describe('MossleBackground', () => {
  it('without a home picture shows only the fill, and the shade in a dark theme', () => {
    BackgroundProvider.instance.setBackground(PicturePostInfo.fromJson({ title: '空白', url: '' }), 0);
    const { container } = render(<MossleBackground home />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-background-shade]')).toBeNull();
    // The background is already mounted here, so the shade has to appear through the theme's
    // notification.
    act(() => ThemeProvider.instance.updateMode('true'));
    expect(container.querySelector<HTMLElement>('[data-background-shade]')!.style.background).toBe('rgba(0, 0, 0, 0.45)');
  });

  it('shows the timing picture, shaded at 38 % in a dark theme', () => {
    // Switched before the render, so no `act` is needed. Without `home` the shade is 0.38 instead
    // of 0.45.
    ThemeProvider.instance.updateMode('true');
    const { container } = render(<MossleBackground />);
    expect(container.querySelector<HTMLElement>('[data-background-shade]')!.style.background).toBe('rgba(0, 0, 0, 0.38)');
    // Compares a part of the address, which leaves the prefix in front of the asset path open.
    expect(container.querySelector('img')!.getAttribute('src')).toContain('images/i2.png');
  });
});
