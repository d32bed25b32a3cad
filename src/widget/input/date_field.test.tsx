import { fireEvent, render, screen } from '@testing-library/react-native';

import { calendarDate } from './calendar_date';
// The browser's variant, which takes typed dates as well as picked ones.
import { DateField } from './date_field.web';

describe('the browser date field', () => {
  const today = calendarDate(new Date());

  it.each([
    ['a date in range', '1995-03-14', '1995-03-14'],
    ['the first selectable day', '1900-01-01', '1900-01-01'],
    ['a day before 1900, kept to the first day', '1899-12-31', '1900-01-01'],
    ['a day after today, as typed for the form to refuse', '2999-01-01', '2999-01-01'],
    ['an emptied input', '', null],
    ['a day that does not exist', '2001-02-29', null],
  ])('takes %s', async (_case, typed, expected) => {
    const changes: (string | null)[] = [];
    await render(
      <DateField
        label="Date of birth"
        testID="dob"
        value={null}
        enabled
        onChange={(value) => changes.push(value)}
      />,
    );
    const input = screen.getByLabelText('Date of birth');
    expect(input.props.min).toBe('1900-01-01');
    expect(input.props.max).toBe(today);
    await fireEvent(input, 'change', { target: { value: typed } });
    expect(changes).toEqual([expected]);
  });
});
