/*
 * Checks the sheet on the phone's side: how it closes, what its backdrop offers and where notices
 * appear. The first cases draw one sheet through a shared helper and count calls to its close
 * callback. The last keeps two sheets mounted and changes only which are visible, so one notice
 * can be followed from layer to layer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { Sheet, type SheetProps } from './Sheet';
import { displayErrorToast, ToastHost } from './toast';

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
      // The native back action cannot be pressed here, so the modal's own handler is called
      // directly.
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

  it('draws a notice over the newest open sheet’s backdrop, and back on the screen once all close', () => {
    function Screen({ open }: { open: readonly string[] }) {
      return (
        <>
          <ToastHost />
          {['outer', 'inner'].map((name) => (
            <Sheet
              key={name}
              visible={open.includes(name)}
              onClose={() => undefined}
              label={name}
              testID={name}
            >
              <Text>{name}</Text>
            </Sheet>
          ))}
        </>
      );
    }
    const { rerender } = render(<Screen open={['outer', 'inner']} />);
    act(() => displayErrorToast('Choose a photo'));
    // The modal itself carries no test id, so it is found by the panel inside it.
    const modalOf = (name: string) =>
      screen.UNSAFE_getAllByType(Modal).find((modal) => within(modal).queryByTestId(name) !== null);
    const inner = modalOf('inner');
    expect(inner).toBeDefined();
    // Narrows the type for the lines below; the expectation above has already failed if it is
    // undefined.
    if (inner === undefined) return;
    // One notice, in the newest sheet's layer, outside its panel.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(inner).getByTestId('toast')).toHaveTextContent('Choose a photo');
    expect(within(screen.getByTestId('inner')).queryByTestId('toast')).toBeNull();
    // The inner sheet stays mounted and only turns invisible, so the same notice has to move to
    // the outer one.
    rerender(<Screen open={['outer']} />);
    const outer = modalOf('outer');
    expect(outer && within(outer).getByTestId('toast')).toBeOnTheScreen();
    rerender(<Screen open={[]} />);
    // With no sheet visible, the one notice left can only come from the host beside the sheets.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.queryByTestId('outer')).toBeNull();
  });
});
