import { render, screen } from '@testing-library/react-native';

import { clampDate, DateTextField } from './reschedule_date.web';

// The browser's date input lets a typed day outside min and max through.
describe('clampDate', () => {
  const min = new Date(2024, 5, 3);
  const max = new Date(2024, 8, 1);
  it.each([
    ['2024-06-10', '2024-06-10'],
    ['2024-06-03', '2024-06-03'],
    ['2024-09-01', '2024-09-01'],
    ['2024-06-02', '2024-06-03'],
    ['2023-01-01', '2024-06-03'],
    ['2024-09-02', '2024-09-01'],
    ['', null],
    ['2024-02-30', null],
  ])('keeps %p as %p', (text, expected) => {
    expect(clampDate(text, min, max)).toBe(expected);
  });
});

// The browser writes the input's date in its own locale, "01/04/2027" for 4 January in en-US.
describe('the browser date field', () => {
  it.each([
    ['2027-01-04', 'Mon, 4 Jan 2027'],
    ['2024-12-31', 'Tue, 31 Dec 2024'],
  ])('writes %p in words below the input', async (value, words) => {
    await render(
      <DateTextField
        value={value}
        min={new Date(2024, 0, 1)}
        max={new Date(2028, 0, 1)}
        onChange={() => undefined}
        testID="date"
      />,
    );
    expect(screen.getByTestId('date-words')).toHaveTextContent(words);
  });
});
