/*
 * Takes the browser's and the phone's date fields through the same steps: press the closed field,
 * change the open control, confirm or cancel, and look at what onChange received. Both are
 * imported from their own modules, so one run covers the two whichever platform the test runner
 * resolves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerField as NativeField } from './native';
import type { DatePickerFieldProps } from './types';
import { DatePickerField as WebField } from './web';

/**
 * Months count from 0, so this is 15 June 2024.
 */
const LATEST = new Date(2024, 5, 15);

/**
 * Mounts either field with the same props and returns the onChange mock; openAt is left out, so an
 * empty field opens at LATEST.
 */
function field(Field: (props: DatePickerFieldProps) => React.ReactNode, value = '') {
  const onChange = jest.fn();
  render(
    <Field
      value={value}
      placeholder="Date Of Birth"
      maximumDate={LATEST}
      onChange={onChange}
      confirmText="Confirm"
      cancelText="Cancel"
      testID="dob"
    />,
  );
  return onChange;
}

describe('date picker on the web', () => {
  function dateInput() {
    // The web field creates a bare "input" element, which has no component to look up by, so the
    // tag name is cast to a component type.
    return screen.UNSAFE_getByType('input' as unknown as React.ComponentType);
  }

  it('offers days up to the latest one and gives the chosen day as DD-MM-YYYY', () => {
    const onChange = field(WebField);
    expect(screen.getByTestId('dob')).toHaveTextContent(/^Date Of Birth/);
    fireEvent.press(screen.getByTestId('dob'));
    expect(dateInput().props).toMatchObject({
      type: 'date',
      max: '2024-06-15',
      value: '2024-06-15',
    });
    fireEvent(dateInput(), 'change', { target: { value: '1994-02-07' } });
    fireEvent.press(screen.getByTestId('dob-confirm'));
    expect(onChange).toHaveBeenCalledWith('07-02-1994');
    expect(screen.UNSAFE_queryAllByType('input' as unknown as React.ComponentType)).toHaveLength(0);
  });

  // Both drafts fall at confirm: "2024-06-16" is one day past LATEST, and empty text does not
  // parse as a day.
  it.each([
    ['a day after the latest', '2024-06-16'],
    ['an emptied input', ''],
  ])('chooses nothing for %s', (_case, typed) => {
    const onChange = field(WebField);
    fireEvent.press(screen.getByTestId('dob'));
    fireEvent(dateInput(), 'change', { target: { value: typed } });
    fireEvent.press(screen.getByTestId('dob-confirm'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens at the day held and cancels without a change', () => {
    // 2000 was a leap year, so this day exists, and the picker opens at it rather than at LATEST.
    const onChange = field(WebField, '29-02-2000');
    expect(screen.getByTestId('dob')).toHaveTextContent(/^29-02-2000/);
    fireEvent.press(screen.getByTestId('dob'));
    expect(dateInput().props.value).toBe('2000-02-29');
    fireEvent.press(screen.getByTestId('dob-cancel'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('date picker on a phone', () => {
  it('gives the day turned to as DD-MM-YYYY on confirm, limited to the latest day', () => {
    const onChange = field(NativeField);
    fireEvent.press(screen.getByTestId('dob'));
    const picker = screen.getByTestId('dob-picker');
    // The rendered picker carries its limit in milliseconds, not as the Date passed in.
    expect(picker.props.maximumDate).toBe(LATEST.getTime());
    // Month 11 is December, hence "03-12-1990" below. Turning to a day only moves the draft here;
    // onChange waits for the confirm button.
    fireEvent(picker, 'onValueChange', { type: 'set' }, new Date(1990, 11, 3));
    fireEvent.press(screen.getByTestId('dob-confirm'));
    expect(onChange).toHaveBeenCalledWith('03-12-1990');
  });
});
