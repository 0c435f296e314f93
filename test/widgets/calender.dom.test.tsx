// The caller's rebuild of the calendar: compared with its previous configuration.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { CbConfig, MonthCustomizer } from '../../src/widgets/calender/cb_config';
import { CbMonthBuilder } from '../../src/widgets/calender/cb_month_builder';
import { controllerRegistry } from '../../src/platform/controller_registry';
import { MonthBuilderController } from '../../src/widgets/calender/month_builder_controller';
import { MonthUiController } from '../../src/widgets/calender/month_ui_controller';

/**
 * dayBuilder writes the flags it receives into data-flags, s for selected and d for disabled, so
 * the tests can read them back from the DOM. A cell with neither carries an empty string.
 */
const customizer: MonthCustomizer = {
  dayBuilder: (date, _h, _w, isSelected, isDisabled) => (
    <span data-flags={`${isSelected ? 's' : ''}${isDisabled ? 'd' : ''}`}>{date.getDate()}</span>
  ),
};

// The second calendar in the last test is never unmounted by hand; this takes it down.
afterEach(cleanup);

/**
 * Each result names the day and the block it sits in, because neighbouring month blocks share days
 * and one date can be selected in two cells.
 */
function selected(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-year-page="2026"] [data-day][data-selected]')].map(
    (c) => `${c.getAttribute('data-day')} in ${c.closest('[data-month]')!.getAttribute('data-month')}`,
  );
}

/**
 * A missing cell makes this throw, so a wrong month or day key can't pass as a cell without flags.
 */
const flagsOf = (container: HTMLElement, month: string, day: string) =>
  container.querySelector(`[data-month="${month}"] [data-day="${day}"] [data-flags]`)!.getAttribute('data-flags');

describe('CbMonthBuilder rebuilt by its caller', () => {
  const first: CbConfig = {
    startDate: new Date(2025, 2, 10),
    endDate: new Date(2026, 5, 1),
    selectedDate: new Date(2026, 3, 15, 9),
    selectedYear: new Date(2026, 0, 1),
  };

  it('takes a new end, moves the selection to a new date and lets go of a picked day', () => {
    const { container, rerender } = render(<CbMonthBuilder monthCustomizer={customizer} cbConfig={first} />);
    expect(selected(container)).toEqual(['2026-4-15 in 2026-4']);
    // the user picks another day
    act(() => (container.querySelector('[data-month="2026-4"] [data-day="2026-4-20"]') as HTMLElement).click());
    expect(selected(container)).toEqual(['2026-4-20 in 2026-4']);

    // a new end counts at once; the selection is the user's until the configured date changes
    rerender(<CbMonthBuilder monthCustomizer={customizer} cbConfig={{ ...first, startDate: new Date(2026, 0, 1), endDate: new Date(2026, 4, 1) }} />);
    expect(selected(container)).toEqual(['2026-4-20 in 2026-4']);
    // 2 May is one day past the new end of 1 May, so it is disabled in its own month.
    expect(flagsOf(container, '2026-5', '2026-5-2')).toBe('d');

    rerender(<CbMonthBuilder monthCustomizer={customizer} cbConfig={{ ...first, selectedDate: new Date(2026, 3, 3, 8) }} />);
    // March 2026 begins on a Sunday, so its 42 cells run to 11 April and show 3 April as a
    // trailing day. The 15th and 20th fall outside that block and appeared once.
    expect(selected(container)).toEqual(['2026-4-3 in 2026-3', '2026-4-3 in 2026-4']);
    expect(flagsOf(container, '2026-4', '2026-4-20')).toBe('');
  });

  it('removes its controllers when it goes', () => {
    // Counts are compared with this baseline because the registry is shared by whatever else is
    // mounted.
    const before = [controllerRegistry.count(MonthBuilderController), controllerRegistry.count(MonthUiController)];
    const { unmount } = render(<CbMonthBuilder monthCustomizer={customizer} cbConfig={first} />);
    // A second calendar stays mounted, which shows that unmounting the first removes its own
    // controllers and leaves the other pair registered.
    render(<CbMonthBuilder monthCustomizer={customizer} cbConfig={first} />);
    expect(controllerRegistry.count(MonthBuilderController)).toBe(before[0] + 2);
    unmount();
    expect([controllerRegistry.count(MonthBuilderController), controllerRegistry.count(MonthUiController)]).toEqual([before[0] + 1, before[1] + 1]);
  });
});
