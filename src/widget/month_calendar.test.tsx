import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { AppColors } from '../core/global/palette';
import { MonthCalendar } from './month_calendar';

// Wednesday 16 December 2026, in the test zone.
const now = new Date(2026, 11, 16, 9, 0);

beforeEach(() => {
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const day = (text: string) => {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date);
};
const weekdaysOnly = (d: Date) => d.getDay() !== 0 && d.getDay() !== 6;
const always = () => true;

/** Holds the tapped day as the booking screen does. */
function Host({
  first,
  last,
  isOpen = always,
  onDayPress = () => {},
}: {
  first: string;
  last: string;
  isOpen?: (d: Date) => boolean;
  onDayPress?: (d: Date) => void;
}) {
  const [selected, setSelected] = useState<Date | null>(null);
  return (
    <MonthCalendar
      testID="cal"
      first={day(first)}
      last={day(last)}
      isOpen={isOpen}
      selected={selected}
      onDayPress={(d) => {
        setSelected(d);
        onDayPress(d);
      }}
    />
  );
}

const cell = (text: string) => screen.getByTestId(`cal.day_${text}`);
const cellIds = () =>
  screen.getAllByTestId(/^cal\.day_/).map((c) => String(c.props.testID).slice('cal.day_'.length));
const title = () => screen.getByTestId('cal.header.title');
const previous = () => screen.getByTestId('cal.header.leftArrow');
const next = () => screen.getByTestId('cal.header.rightArrow');

describe('MonthCalendar weeks', () => {
  it.each([
    ['February 2027, from a Monday to a Sunday', '2027-02-10', 4, '2027-02-01', '2027-02-28'],
    ['February 2026', '2026-02-10', 5, '2026-01-26', '2026-03-01'],
    ['February 2028, a leap year', '2028-02-10', 5, '2028-01-31', '2028-03-05'],
    ['March 2026, from a Sunday', '2026-03-10', 6, '2026-02-23', '2026-04-05'],
    ['December 2026', '2026-12-16', 5, '2026-11-30', '2027-01-03'],
  ])(
    'draws %s in Monday-first weeks, as many as it needs',
    async (_name, first, rows, from, to) => {
      await render(<Host first={first} last="2029-12-31" />);
      const ids = cellIds();
      expect(ids).toHaveLength(rows * 7);
      expect([ids[0], ids[ids.length - 1]]).toEqual([from, to]);
      // In order and each day once, so every day between the two ends.
      expect(ids).toEqual([...new Set(ids)].sort());
    },
  );

  it('counts 29 days in a leap February and 28 otherwise', async () => {
    await render(<Host first="2028-02-01" last="2029-03-31" />);
    expect(cell('2028-02-29')).toHaveProp('accessibilityLabel', 'Tuesday 29 February 2028');
    for (let i = 0; i < 12; i++) await fireEvent.press(next());
    expect(title()).toHaveTextContent('February 2029');
    expect(screen.queryByTestId('cal.day_2029-02-29')).toBeNull();
    expect(cellIds()).toContain('2029-03-01');
  });
});

describe('MonthCalendar months', () => {
  it('opens on the first day’s month and steps across the new year within the range', async () => {
    // React Native's test mock of it is a shared jest.fn that keeps earlier tests' calls.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await render(<Host first="2026-12-20" last="2027-01-10" />);
    expect(title()).toHaveTextContent('December 2026');
    expect(previous()).toBeDisabled();
    expect(announce).not.toHaveBeenCalled();

    await fireEvent.press(next());
    expect(title()).toHaveTextContent('January 2027');
    expect(announce).toHaveBeenLastCalledWith('January 2027');
    expect(cellIds()[0]).toBe('2026-12-28');
    expect(next()).toBeDisabled();
    await fireEvent.press(next());
    expect(title()).toHaveTextContent('January 2027');

    await fireEvent.press(previous());
    expect(title()).toHaveTextContent('December 2026');
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('keeps both arrows disabled when the range lies in one month', async () => {
    await render(<Host first="2026-12-16" last="2026-12-31" />);
    for (const arrow of [previous(), next()]) {
      expect(arrow).toBeDisabled();
      await fireEvent.press(arrow);
      expect(title()).toHaveTextContent('December 2026');
    }
  });

  it('brings the next month into view when one of its days in the last week is tapped', async () => {
    const onDayPress = jest.fn();
    await render(<Host first="2026-12-16" last="2027-01-31" onDayPress={onDayPress} />);
    await fireEvent.press(cell('2027-01-01'));
    expect(onDayPress).toHaveBeenCalledWith(new Date(2027, 0, 1));
    expect(title()).toHaveTextContent('January 2027');
    expect(cell('2027-01-01')).toBeSelected();
  });
});

describe('MonthCalendar days', () => {
  it.each([
    ['today, offered', '2026-12-16', 'Wednesday 16 December 2026, today', false],
    ['an offered weekday', '2026-12-17', 'Thursday 17 December 2026', false],
    ['a day before the first', '2026-12-15', 'Tuesday 15 December 2026, not available', true],
    ['a Saturday not offered', '2026-12-19', 'Saturday 19 December 2026, not available', true],
    ['the last day', '2026-12-30', 'Wednesday 30 December 2026', false],
    ['a day after the last', '2026-12-31', 'Thursday 31 December 2026, not available', true],
    ['a day of the month before', '2026-11-30', 'Monday 30 November 2026, not available', true],
  ])('names %s and says whether it can be chosen', async (_name, text, label, off) => {
    const onDayPress = jest.fn();
    await render(
      <Host first="2026-12-16" last="2026-12-30" isOpen={weekdaysOnly} onDayPress={onDayPress} />,
    );
    expect(screen.getByRole('button', { name: label })).toBe(cell(text));
    expect(cell(text)).toHaveProp('accessibilityState', { selected: false, disabled: off });
    await fireEvent.press(cell(text));
    expect(onDayPress).toHaveBeenCalledTimes(off ? 0 : 1);
  });

  it('marks today in the brand colour, and greys it when it is not offered', async () => {
    const dayText = (text: string) => within(cell(text)).getByText(String(day(text).getDate()));
    const { rerender } = await render(<Host first="2026-12-16" last="2026-12-31" />);
    expect(dayText('2026-12-16')).toHaveStyle({ color: AppColors.brand });
    expect(dayText('2026-12-17')).not.toHaveStyle({ color: AppColors.brand });

    const onDayPress = jest.fn();
    await rerender(<Host first="2026-12-17" last="2026-12-31" onDayPress={onDayPress} />);
    expect(cell('2026-12-16')).toBeDisabled();
    expect(cell('2026-12-16')).toHaveProp(
      'accessibilityLabel',
      'Wednesday 16 December 2026, today, not available',
    );
    expect(dayText('2026-12-16')).not.toHaveStyle({ color: AppColors.brand });
    await fireEvent.press(cell('2026-12-16'));
    expect(onDayPress).not.toHaveBeenCalled();
  });

  it('selects a tapped day alone, at its local midnight, without remounting the cells', async () => {
    const onDayPress = jest.fn();
    await render(<Host first="2026-12-16" last="2026-12-31" onDayPress={onDayPress} />);
    const before = cell('2026-12-18');
    await fireEvent.press(cell('2026-12-18'));
    expect(onDayPress).toHaveBeenCalledWith(new Date(2026, 11, 18));
    expect(cell('2026-12-18')).toBe(before);
    expect(screen.getAllByRole('button', { selected: true })).toEqual([before]);
    expect(before).toHaveProp('accessibilityLabel', 'Friday 18 December 2026, selected');
  });
});
