import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Sheet, type SheetProps } from './Sheet';

function show(backdrop: SheetProps['backdrop']) {
  const onClose = jest.fn();
  render(
    <Sheet onClose={onClose} label="Choose" backdrop={backdrop} testID="sheet">
      <Text>inside</Text>
    </Sheet>,
  );
  return onClose;
}

// The phone's side: the back action and a touch outside; the browser's is in Sheet.web.test.
describe('sheet', () => {
  it.each(['closes', 'stays', { closeTestID: 'sheet-backdrop' }] as const)(
    'with backdrop %p, the back action closes it',
    (backdrop) => {
      const onClose = show(backdrop);
      expect(screen.getByTestId('sheet')).toHaveAccessibleName('Choose');
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('offers the backdrop as a Close button only when asked to', () => {
    const onClose = show({ closeTestID: 'sheet-backdrop' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('has no Close button on the backdrop otherwise', () => {
    show('closes');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});
