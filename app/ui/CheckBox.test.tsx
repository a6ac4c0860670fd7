/*
 * Checks which presses and keys toggle the box, using a small screen that holds the checked state,
 * since the box itself keeps none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { CheckBox } from './CheckBox';

function showBox() {
  // Returned to the test so it can tell a press on the link from a toggle.
  const openLink = jest.fn();
  function Screen() {
    const [agreed, setAgreed] = useState(false);
    return (
      <CheckBox
        checked={agreed}
        onToggle={() => setAgreed(!agreed)}
        label="I agree to the Privacy Policy"
        testID="agree"
      >
        <Text>
          I agree to the <Text onPress={openLink}>Privacy Policy</Text>
        </Text>
      </CheckBox>
    );
  }
  render(<Screen />);
  return openLink;
}

describe('check box', () => {
  it('toggles on press and on Space, and is named by its label', () => {
    showBox();
    const box = screen.getByRole('checkbox', { name: 'I agree to the Privacy Policy' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();
    // The event carries its own `preventDefault` because the handler calls it for a key it uses.
    fireEvent(box, 'keyDown', { nativeEvent: { key: ' ' }, preventDefault: () => undefined });
    expect(box).not.toBeChecked();
    // A key other than Space is left alone, so the box stays unchecked.
    fireEvent(box, 'keyDown', { nativeEvent: { key: 'x' }, preventDefault: () => undefined });
    expect(box).not.toBeChecked();
  });

  it('toggles on a press of its text too', () => {
    showBox();
    fireEvent.press(screen.getByText(/^I agree to the/));
    expect(screen.getByTestId('agree')).toBeChecked();
  });

  it('leaves a link in its text to the link', () => {
    const openLink = showBox();
    // The press goes to the nearest handler, the link's own, and does not reach the pressable
    // around the text.
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('agree')).not.toBeChecked();
  });
});
