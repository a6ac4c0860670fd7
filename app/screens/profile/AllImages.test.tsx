import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton, Modal } from 'react-native';

import { PLACEHOLDER_PICTURE } from '../../service/config';
import { session } from '../../service/session';
import { advance, settle, useFakeClock } from '../../testing/clock';
import { photoPicker } from '../../testing/fakePhotoPicker';
import { fakeService, type FakeReply, routes } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import AllImages from './AllImages';

// Alone on a stack: the routes it opens are placeholders.
const ALONE = { component: AllImages, opens: { image: 'Photo' } };

/**
 * Builds an accepted gallery reply: gallery('up/p.jpg', 3, 1) gives photos 3 and 1 with the images
 * 'up/3.jpg' and 'up/1.jpg', in that order. No review is set, so the screen treats them as
 * approved.
 */
function gallery(profile: string, ...ids: number[]): FakeReply {
  return {
    json: {
      status: 'Valid',
      profile,
      data: ids.map((id) => ({ id, image: `up/${id}.jpg` })),
    },
  };
}

/**
 * The photo cells' ids in the order they are drawn, which lets a test check order and number at
 * once; an empty grid gives an empty list.
 */
function cells(): string[] {
  return screen.queryAllByTestId(/^gallery-photo-/).map((cell) => String(cell.props.testID));
}

let alert: jest.SpyInstance;

// Puts the real Alert.alert back, so calls recorded in one test do not leak into the next.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok');
  // Draws nothing and only records its arguments; pressInDialog later finds the buttons among
  // them.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * Presses a button of the last recorded dialog by calling its handler, the third argument of
 * Alert.alert being the button list. A label that is not there presses nothing, so the mistake
 * shows in the assertions that follow. The act wrapper covers the state changes the handler
 * causes.
 */
async function pressInDialog(text: string): Promise<void> {
  const buttons = alert.mock.lastCall?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  await settle();
}

describe('photo gallery', () => {
  it('shows the loader until the photos answer, then the profile box and the grid in answer order', async () => {
    // The route is a function over this variable, so the first mount waits for ever and the second
    // gets the gallery.
    let answer: FakeReply = 'never';
    fakeService(routes({ 'get-user-images/me': () => answer }));
    await mountScreen('AllImages', ALONE);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Images' })).toBeOnTheScreen();
    // The second mount then starts with no gallery of its own, as a fresh visit does.
    screen.unmount();

    // The ids are out of numeric order on purpose: a screen that sorted them would fail the next
    // check.
    answer = gallery('up/p.jpg', 3, 1, 2);
    await mountScreen('AllImages', ALONE);
    expect(cells()).toEqual(['gallery-photo-3', 'gallery-photo-1', 'gallery-photo-2']);
    fireEvent.press(screen.getByTestId('gallery-profile'));
    await settle();
    expect(screen.getByTestId('screen-image')).toBeOnTheScreen();
  });

  it('marks the photos others do not see: under review, or not accepted with the reason', async () => {
    // Photo 1 has the same path as the profile picture, so its pending review has to appear on the
    // profile box as well as in the grid.
    fakeService(
      routes({
        'get-user-images/me': {
          json: {
            status: 'Valid',
            profile: 'up/1.jpg',
            data: [
              { id: 1, image: 'up/1.jpg', review: 'Pending', refusal: '' },
              { id: 2, image: 'up/2.jpg', review: 'Approved', refusal: '' },
              { id: 3, image: 'up/3.jpg', review: 'Refused', refusal: 'Your face is not shown.' },
            ],
          },
        },
      }),
    );
    await mountScreen('AllImages', ALONE);
    expect(screen.getByTestId('gallery-profile-review')).toHaveTextContent('Under review');
    expect(screen.getByTestId('gallery-profile')).toHaveAccessibleName(
      'Profile photo, under review, not shown to others yet',
    );
    expect(screen.getByTestId('gallery-review-1')).toHaveTextContent('Under review');
    // An approved photo has no band and keeps the plain label.
    expect(screen.queryByTestId('gallery-review-2')).toBeNull();
    expect(screen.getByTestId('gallery-photo-2')).toHaveAccessibleName('Photo');
    expect(screen.getByTestId('gallery-review-3')).toHaveTextContent('Not accepted');
    expect(screen.getByTestId('gallery-photo-3')).toHaveAccessibleName(
      'Photo, not accepted: Your face is not shown.',
    );
    // The refusal's reason becomes the dialog's message; for other photos title and message are
    // empty, as the next test checks.
    fireEvent.press(screen.getByTestId('gallery-photo-3'));
    expect(alert).toHaveBeenLastCalledWith(
      'This photo was not accepted',
      'Your face is not shown.',
      expect.any(Array),
      { cancelable: false },
    );
  });

  // Both choices follow the same course and differ only in the path, which ends in the pressed
  // photo's id, 7.
  it.each([
    ['Set as Profile Picture', 'mark-user-profile/me/7'],
    ['Delete this Picture', 'delete-image/me/7'],
  ])('"%s" sends %s and reloads only on "Valid"', async (choice, path) => {
    // Read inside the route function, so changing it later turns the same path from refusing to
    // accepting.
    let status = 'InValid';
    const sent = fakeService(
      routes({
        'get-user-images/me': gallery('up/p.jpg', 7, 8),
        [path]: () => ({ json: { status, message: `${status} answer` } }),
      }),
    );
    await mountScreen('AllImages', ALONE);
    fireEvent.press(screen.getByTestId('gallery-photo-7'));
    expect(alert).toHaveBeenLastCalledWith(
      '',
      '',
      [
        expect.objectContaining({ text: 'Cancel' }),
        expect.objectContaining({ text: 'Set as Profile Picture' }),
        expect.objectContaining({ text: 'Delete this Picture' }),
      ],
      { cancelable: false },
    );
    await pressInDialog(choice);
    expectNotice('InValid answer', 'error');
    status = 'Valid';
    // The dialog is not opened again: the recorded handler is called a second time, and each call
    // starts a new request.
    await pressInDialog(choice);
    expectNotice('Valid answer', 'success');
    // Four requests in order: the first read, the refused change with no read after it, the
    // accepted change, and the read that follows it.
    expect(sent.map((r) => [r.method, r.path, r.headers?.Authorization])).toEqual([
      ['GET', 'get-user-images/me', 'Bearer tok'],
      ['GET', path, 'Bearer tok'],
      ['GET', path, 'Bearer tok'],
      ['GET', 'get-user-images/me', 'Bearer tok'],
    ]);
  });

  it('uploads {} without a pick, keeps the sheet on a refusal, and keeps the picked photo after an upload', async () => {
    // Replaced later in the test, so the read after the upload brings a second photo.
    let images = gallery('up/p.jpg', 1);
    // The body tells the cases apart: without a pick there is no image to send and the body is
    // '{}', which this service refuses.
    const sent = fakeService(
      routes({
        'get-user-images/me': () => images,
        'add-user-images/me': (request) =>
          request.body === '{}'
            ? { json: { status: 'InValid', message: 'Choose a photo' } }
            : { json: { status: 'Valid', message: 'Photo added' } },
      }),
    );
    await mountScreen('AllImages', ALONE);
    fireEvent.press(screen.getByTestId('gallery-add'));
    expect(screen.getByTestId('sheet-picture')).toHaveProp('source', { uri: PLACEHOLDER_PICTURE });
    fireEvent.press(screen.getByTestId('sheet-send'));
    await settle();
    expectNotice('Choose a photo', 'error');
    expect(screen.getByTestId('photo-sheet')).toBeOnTheScreen();
    // Drawn in the sheet's layer, over its dimmed backdrop, not on the screen under it.
    expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('toast')).toBeOnTheScreen();

    photoPicker.next = { uri: 'file:///new.jpg', base64: 'TkVX', fileName: 'new.jpg' };
    fireEvent.press(screen.getByTestId('sheet-camera'));
    await settle();
    // Set before the send is pressed, because the reload follows the accepted upload within the
    // same settle.
    images = gallery('up/p.jpg', 1, 2);
    fireEvent.press(screen.getByTestId('sheet-send'));
    await settle();
    expectNotice('Photo added', 'success');
    expect(screen.queryByTestId('photo-sheet')).not.toBeOnTheScreen();
    expect(cells()).toEqual(['gallery-photo-1', 'gallery-photo-2']);

    // A picker that returns nothing must leave the earlier pick alone, so the sheet still shows
    // new.jpg and sends it again.
    photoPicker.next = undefined;
    fireEvent.press(screen.getByTestId('gallery-add'));
    fireEvent.press(screen.getByTestId('sheet-camera'));
    await settle();
    expect(screen.getByTestId('sheet-picture')).toHaveProp('source', { uri: 'file:///new.jpg' });
    fireEvent.press(screen.getByTestId('sheet-send'));
    await settle();
    // The last two bodies are equal because the picked photo outlives both the upload and the
    // sheet's closing.
    expect(sent.filter((r) => r.path === 'add-user-images/me').map((r) => r.body)).toEqual([
      '{}',
      '{"image":"TkVX"}',
      '{"image":"TkVX"}',
    ]);
  });

  it('shows a busy sign on the send arrow while the photo is on its way, and takes no second press till it lands', async () => {
    // The 3000 ms delay keeps the upload under way long enough to look at the sheet in its sending
    // state.
    const sent = fakeService(
      routes({
        'get-user-images/me': gallery('up/p.jpg', 1),
        'add-user-images/me': {
          after: 3000,
          reply: { json: { status: 'Valid', message: 'Photo added' } },
        },
      }),
    );
    await mountScreen('AllImages', ALONE);
    fireEvent.press(screen.getByTestId('gallery-add'));
    fireEvent.press(screen.getByTestId('sheet-send'));
    await settle();
    expect(screen.getByTestId('sheet-sending')).toBeOnTheScreen();
    // Being disabled is what keeps a second press from sending the photo twice.
    expect(screen.getByTestId('sheet-send')).toBeDisabled();
    await advance(3000);
    // Counted after the reply has landed, so a late duplicate would show here too.
    expect(sent.filter((r) => r.path === 'add-user-images/me')).toHaveLength(1);
    expectNotice('Photo added', 'success');
  });
});
