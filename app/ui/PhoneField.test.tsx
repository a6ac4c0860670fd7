/*
 * Checks that the field passes typed text through unchanged and that its flag and spoken country
 * name follow the number.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PhoneField } from './PhoneField';

/**
 * The field keeps no text itself, so this parent holds the value and hands each change back, as a
 * real screen must.
 */
function Held({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <PhoneField value={value} onChangeText={setValue} testID="phone" />;
}

describe('phone field', () => {
  it('starts at the number given, on the phone keypad, with its country flag', () => {
    render(<Held initial="+91" />);
    expect(screen.getByTestId('phone').props).toMatchObject({
      value: '+91',
      keyboardType: 'phone-pad',
    });
    expect(screen.getByTestId('phone-flag')).toHaveTextContent('🇮🇳');
    expect(screen.getByLabelText('India')).toBeOnTheScreen();
  });

  // The last two rows find no country: "+9" is only the start of longer codes, and the other
  // number lacks the "+".
  it.each([
    ['+14155550100', 'United States / Canada', '🇺🇸'],
    ['+447700900123', 'United Kingdom', '🇬🇧'],
    ['+971501234567', 'United Arab Emirates', '🇦🇪'],
    ['+9779812345678', 'Nepal', '🇳🇵'],
    ['+9', 'Unknown country', '🌐'],
    ['9876543210', 'Unknown country', '🌐'],
  ])('follows the typed number %s: %s', (typed, country, flag) => {
    render(<Held initial="+91" />);
    fireEvent.changeText(screen.getByTestId('phone'), typed);
    expect(screen.getByTestId('phone').props.value).toBe(typed);
    expect(screen.getByLabelText(country)).toHaveTextContent(flag);
  });
});
