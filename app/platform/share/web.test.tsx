/*
 * Checks both ways of sharing in a browser: through the navigator's own sheet, and through the
 * panel drawn by ShareHost when there is no usable sheet. The tests swap the global navigator for
 * a small object holding just the functions a case needs, and the real one is put back after each
 * test. Panel tests mount the host first, start a share, act on the panel and then look at the
 * outcome the pending call settled with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { settle } from '../../testing/clock';
import type { ShareOutcome } from './types';
import { share, ShareHost } from './web';

const CONTENT = { title: 'Harlune', message: 'Please refer to this link https://x.test/app ok.' };

type Nav = Record<string, unknown>;
const realNavigator: unknown = global.navigator;

function useNavigator(nav: Nav): void {
  // `configurable` lets the property be defined again, by the next test and by the restore in
  // afterEach.
  Object.defineProperty(global, 'navigator', { value: nav, configurable: true, writable: true });
}

afterEach(() => useNavigator(realNavigator as Nav));

/** Opens the panel and keeps what the share call settles with. */
async function offerPanel(): Promise<{ outcome: () => ShareOutcome | undefined }> {
  let outcome: ShareOutcome | undefined;
  render(<ShareHost />);
  act(() => {
    // The promise stays pending until the panel closes, so awaiting it here would hang the test.
    void share(CONTENT).then((settled) => {
      outcome = settled;
    });
  });
  await settle();
  // A function rather than the value, because the outcome is assigned only after the test has
  // closed the panel.
  return { outcome: () => outcome };
}

describe('the browser share sheet', () => {
  it('hands title and message over and reports them shared', async () => {
    const sheet = jest.fn(async () => undefined);
    useNavigator({ share: sheet });
    await expect(share(CONTENT)).resolves.toEqual({ action: 'shared', activityType: null });
    expect(sheet).toHaveBeenCalledWith({ title: CONTENT.title, text: CONTENT.message });
  });

  it('reports a sheet closed by the member as dismissed, and passes other failures on', async () => {
    // The error's name marks it as a closed sheet; its message plays no part.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    useNavigator({ share: jest.fn().mockRejectedValueOnce(abort) });
    await expect(share(CONTENT)).resolves.toEqual({ action: 'dismissed' });
    useNavigator({ share: jest.fn().mockRejectedValueOnce(new Error('Permission denied')) });
    await expect(share(CONTENT)).rejects.toThrow('Permission denied');
  });
});

describe('the share panel, where the browser has no sheet', () => {
  it('shows the title and the message, copies it and reports it shared', async () => {
    const writeText = jest.fn(async () => undefined);
    useNavigator({ clipboard: { writeText } });
    const { outcome } = await offerPanel();
    expect(screen.getByRole('heading')).toHaveTextContent('Harlune');
    expect(screen.getByTestId('share-message')).toHaveTextContent(CONTENT.message);
    expect(screen.getByTestId('share-message')).toHaveProp('selectable', true);
    fireEvent.press(screen.getByText('Copy'));
    await settle();
    expect(writeText).toHaveBeenCalledWith(CONTENT.message);
    expect(outcome()).toEqual({ action: 'shared', activityType: null });
    expect(screen.queryByTestId('share-panel')).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('share-dismiss'))],
    ['the close icon', () => fireEvent.press(screen.getByTestId('share-close'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('reports the panel dismissed when closed by %s', async (_how, closeIt) => {
    useNavigator({ share: undefined });
    const { outcome } = await offerPanel();
    closeIt();
    await settle();
    expect(outcome()).toEqual({ action: 'dismissed' });
    expect(screen.queryByTestId('share-panel')).toBeNull();
  });

  it('stays open with a hint when the browser refuses to copy', async () => {
    useNavigator({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } });
    const { outcome } = await offerPanel();
    fireEvent.press(screen.getByText('Copy'));
    await settle();
    expect(screen.getByTestId('share-copy-refused')).toBeOnTheScreen();
    expect(screen.getByTestId('share-panel')).toBeOnTheScreen();
    // A refused copy does not settle the share call. The offer also stays in the module's store,
    // where the next test's share call dismisses it before opening its own.
    expect(outcome()).toBeUndefined();
  });

  it('uses the panel when the browser cannot share this content', async () => {
    const sheet = jest.fn(async () => undefined);
    // A sheet exists here, but `canShare` answering false rules it out for this content.
    useNavigator({ share: sheet, canShare: () => false });
    await offerPanel();
    expect(sheet).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-panel')).toBeOnTheScreen();
  });
});
