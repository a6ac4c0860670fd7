/*
 * Pins down how the dropdown matches a held value, reports a choice and closes. Cases render it
 * through `show`, then read the closed text or open the sheet by the control's test id. The held
 * value stays fixed after a render, so a choice is judged by the spy's calls and not by new closed
 * text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { DropdownOption, LookupId } from '../data/lookups';
import { Dropdown } from './Dropdown';

/**
 * With 3 and '3' side by side, a loose comparison would find the number first for both.
 */
const DIET: DropdownOption[] = [
  { label: 'Veg', value: 1 },
  { label: 'Three as a number', value: 3 },
  { label: 'Three as text', value: '3' },
];

function show(value: LookupId | '' | null, options: DropdownOption[] | undefined) {
  const onChange = jest.fn();
  render(
    <Dropdown
      options={options}
      value={value}
      onChange={onChange}
      placeholder="Diet"
      testID="diet"
    />,
  );
  return onChange;
}

const closedText = () => within(screen.getByTestId('diet')).getByText(/\w/).props.children;
const open = () => fireEvent.press(screen.getByTestId('diet'));

describe('dropdown', () => {
  // The held '1' shows the placeholder because the options hold only the number 1.
  it.each([
    [3, 'Three as a number'],
    ['3', 'Three as text'],
    [1, 'Veg'],
    ['1', 'Diet'],
    ['', 'Diet'],
    [null, 'Diet'],
  ] as const)('held value %p shows %p', (value, text) => {
    show(value, DIET);
    expect(closedText()).toBe(text);
  });

  it.each([
    ['Three as a number', 3],
    ['Three as text', '3'],
  ] as const)('choosing %p reports %p exactly and closes', (label, value) => {
    const onChange = show('', DIET);
    open();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    // Comparing the whole call list checks the count and the type at once: [[3]] does not equal
    // [['3']].
    expect(onChange.mock.calls).toEqual([[value]]);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('marks the held option, names options by value, and cancel reports nothing', () => {
    const onChange = show(3, DIET);
    open();
    expect(screen.getByRole('radio', { name: 'Three as a number' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Three as text' })).not.toBeChecked();
    // Veg is looked up because 3 and '3' both give the test id `diet-option-3`.
    expect(screen.getByTestId('diet-option-1')).toHaveAccessibleName('Veg');
    fireEvent.press(screen.getByTestId('diet-cancel'));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('offers nothing before the catalogue has arrived', () => {
    show(3, undefined);
    expect(closedText()).toBe('Diet');
    open();
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
