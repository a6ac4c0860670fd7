/*
 * Drives a radio group through presses and key events, checking both the values it reports and the
 * choice it then shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RadioGroup } from './Radio';

/**
 * "Other" has value '0' but stands last, so a mix-up of value and position would show.
 */
const GENDERS = [
  { label: 'Male', value: '1' },
  { label: 'Female', value: '2' },
  { label: 'Other', value: '0' },
];

/**
 * Returns the live array of reported values, which keeps filling as the test goes on.
 */
function showGroup(initial: string | undefined) {
  const changes: string[] = [];
  function Screen() {
    const [value, setValue] = useState(initial);
    return (
      <RadioGroup
        options={GENDERS}
        value={value}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
        testID="gender"
      />
    );
  }
  render(<Screen />);
  return changes;
}

const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel);

const key = (name: string, pressed: string) =>
  fireEvent(screen.getByRole('radio', { name }), 'keyDown', {
    nativeEvent: { key: pressed },
    // A stub, so that a key handler may call it on this made-up event.
    preventDefault: () => undefined,
  });

describe('radio group', () => {
  it('shows the held value checked and a press chooses another', () => {
    const changes = showGroup('2');
    expect(checked()).toEqual(['Female']);
    fireEvent.press(screen.getByTestId('gender-option-0'));
    expect(changes).toEqual(['0']);
    expect(checked()).toEqual(['Other']);
  });

  it('checks nothing for a value that is no option', () => {
    showGroup(undefined);
    expect(checked()).toEqual([]);
  });

  // In the wrapping row both keys go to "Female", yet the second moves on from the held choice:
  // position 1 to 2, then (2 + 1) % 3 = 0, which is '1'.
  it.each([
    ['Space on a choice chooses it', 'Other', [' '], ['0']],
    [
      'ArrowRight moves to the next and wraps round',
      'Female',
      ['ArrowRight', 'ArrowRight'],
      ['0', '1'],
    ],
    ['ArrowLeft moves back', 'Female', ['ArrowLeft'], ['1']],
    ['other keys do nothing', 'Female', ['a'], []],
  ])('keyboard: %s', (_, name, keys, changes) => {
    const seen = showGroup('2');
    for (const pressed of keys) key(name, pressed);
    expect(seen).toEqual(changes);
    // With no change reported, the initial '2' must still be checked.
    expect(checked()).toEqual([GENDERS.find((g) => g.value === (changes.at(-1) ?? '2'))?.label]);
  });
});
