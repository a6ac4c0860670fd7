/*
 * Mounts the alert host, raises alerts through showAlert from outside the component and presses
 * what appears. The queue of dialogs is held at module level and outlives each rendered host, so a
 * test has to close its own dialogs or the next one would start with a leftover.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Modal } from 'react-native';

import { AlertHost, showAlert } from './web';

// The browser build draws its own dialogs; this is that dialog.
describe('web alert dialog', () => {
  it('shows title, text and buttons, and closes through a button', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Report', 'Are you sure?', [{ text: 'Cancel' }, { text: 'Yes', onPress }]));
    expect(screen.getByRole('heading')).toHaveTextContent('Report');
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    // The label goes in as "Yes" and is found as "YES" because the dialog upper-cases its button
    // text.
    fireEvent.press(screen.getByText('YES'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('offers OK when no buttons are given and shows queued dialogs one after another', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First');
      showAlert('Second', 'later');
    });
    expect(screen.getByRole('heading')).toHaveTextContent('First');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByRole('heading')).toHaveTextContent('Second');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    [false, 'stays'],
    [true, 'closes'],
  ])('with cancelable %p, the back action %s', (cancelable, outcome) => {
    render(<AlertHost />);
    act(() => showAlert('Notice', 'text', [{ text: 'OK' }], { cancelable }));
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('alert-dialog') === null ? 'closes' : 'stays').toBe(outcome);
    // A dialog that stayed is closed by its button, which leaves the shared queue empty for the
    // next case.
    if (outcome === 'stays') fireEvent.press(screen.getByText('OK'));
  });
});
