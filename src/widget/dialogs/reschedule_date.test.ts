import { clampDate } from './reschedule_date.web';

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
