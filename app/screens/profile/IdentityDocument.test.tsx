/*
 * Mounts the identity document screen alone on a stack and drives it through a faked service,
 * photo picker and clock. Each test names the replies for `get-kyc/me`, and where it uploads for
 * `upload-kyc/me`, before mounting, because the screen asks for the document as soon as it
 * appears. The tests then press through the sheet and check three things: what is shown, which
 * notice appears, and which requests were recorded. `settle` lets pending promises finish between
 * a press and its check.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { session } from '../../service/session';
import { requestFailures } from '../../testing/consoleCapture';
import { advance, settle, useFakeClock } from '../../testing/clock';
import { photoPicker } from '../../testing/fakePhotoPicker';
import { fakeService, routes } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import { palette } from '../../ui/palette';
import kycupload from './IdentityDocument';

// Alone on a stack: the routes it opens are placeholders.
const ALONE = { component: kycupload, opens: { image: 'Photo' } };

/**
 * Two statuses are nested here: the outer 'Valid' belongs to the answer, the inner one is the
 * review state of the document. `status` is `unknown` so that a test can also leave it undefined.
 */
function kyc(status: unknown, image = 'kyc/doc.jpg') {
  return { json: { status: 'Valid', message: 'ok', data: { status, image } } };
}

// The fake clock goes in before a screen mounts, so the timers of a delayed reply are under the
// test's control.
beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok');
});

describe('identity document upload', () => {
  it.each([
    ['a failed request', 'no answer' as const],
    ['an answer without data', { json: { status: 'InValid', message: 'none' } }],
  ])('keeps the loader after %s', async (_case, reply) => {
    // In both cases the screen receives no document, so it stays in its loading branch, which
    // already carries the header text checked below.
    fakeService(routes({ 'get-kyc/me': reply }));
    await mountScreen('kycupload', ALONE);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByText('Upload KYC', { exact: true })).toBeOnTheScreen();
    // An 'InValid' answer is still an answer, so the failure log stays empty for it; the lost
    // request leaves one line.
    expect(requestFailures()).toEqual(
      reply === 'no answer' ? ['request failed: get-kyc/me: no answer'] : [],
    );
  });

  // Green needs exactly 'Approved'. The empty and the undefined status check that a missing value
  // falls to the red side instead of breaking the screen.
  it.each<[unknown, string, string]>([
    ['Approved', 'Approved', palette.green],
    ['Pending', 'Not approved', palette.red],
    ['', 'Not approved', palette.red],
    [undefined, 'Not approved', palette.red],
  ])('shows status %p as %s', async (status, label, colour) => {
    fakeService(routes({ 'get-kyc/me': kyc(status) }));
    await mountScreen('kycupload', ALONE);
    const review = screen.getByTestId('kyc-review');
    expect(review).toHaveProp('accessibilityLabel', label);
    expect(review).toHaveStyle({ color: colour });
  });

  it('sends the empty text without a pick, then the picked photo; a refusal is an error notice and nothing reloads', async () => {
    // The upload reply depends on the body: an empty image is refused and any other body accepted,
    // so one route serves both halves of the test.
    const sent = fakeService(
      routes({
        'get-kyc/me': kyc('Pending'),
        'upload-kyc/me': (request) =>
          request.body === '{"image":""}'
            ? { json: { status: 'InValid', message: 'Please select image' } }
            : { json: { status: 'Valid', message: 'KYC uploaded' } },
      }),
    );
    await mountScreen('kycupload', ALONE);
    fireEvent.press(screen.getByRole('button', { name: 'Upload KYC' }));
    fireEvent.press(screen.getByTestId('sheet-send'));
    await settle();
    expectNotice('Please select image', 'error');

    // The picker's result must be set before the camera button is pressed, since that press starts
    // the pick.
    photoPicker.next = { uri: 'file:///doc.jpg', base64: 'QUJD', fileName: 'doc.jpg' };
    fireEvent.press(screen.getByTestId('sheet-camera'));
    await settle();
    // The preview uses the photo's `uri`, while the upload further down carries its `base64` text.
    expect(screen.getByTestId('sheet-picture')).toHaveProp('source', { uri: 'file:///doc.jpg' });
    fireEvent.press(screen.getByTestId('sheet-send'));
    await settle();
    expectNotice('KYC uploaded', 'success');
    // After a successful upload the sheet is still open and the review state is the one first
    // loaded.
    expect(screen.getByTestId('photo-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('kyc-review')).toHaveProp('accessibilityLabel', 'Not approved');
    // One GET in the whole list proves that neither the refusal nor the success reads the document
    // again.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'get-kyc/me', undefined],
      ['POST', 'upload-kyc/me', '{"image":""}'],
      ['POST', 'upload-kyc/me', '{"image":"QUJD"}'],
    ]);
  });

  it.each<[string, unknown, string, string]>([
    ['no document', '', '', 'No document sent yet.'],
    ['one awaiting review', 'Pending', 'kyc/doc.jpg', 'Your document is awaiting review.'],
    ['an approved one', 'Approved', 'kyc/doc.jpg', 'Your document is approved.'],
    [
      'a refused one',
      'Refused',
      'kyc/doc.jpg',
      'Your document was refused. Please upload another one.',
    ],
  ])('says in words when there is %s', async (_case, status, image, line) => {
    fakeService(routes({ 'get-kyc/me': kyc(status, image) }));
    await mountScreen('kycupload', ALONE);
    expect(screen.getByTestId('kyc-review-text')).toHaveTextContent(line);
    // Without a document there is no broken picture to open, only an empty frame.
    expect(screen.queryByTestId('kyc-document') === null).toBe(image === '');
  });

  it('shows a busy sign on the send arrow while the document is on its way', async () => {
    fakeService(
      routes({
        'get-kyc/me': kyc('Pending'),
        'upload-kyc/me': {
          after: 3000,
          reply: { json: { status: 'Valid', message: 'KYC uploaded' } },
        },
      }),
    );
    await mountScreen('kycupload', ALONE);
    fireEvent.press(screen.getByRole('button', { name: 'Upload KYC' }));
    fireEvent.press(screen.getByTestId('sheet-send'));
    // `settle` gets the upload under way but does not reach the 3000 ms of the reply, so the busy
    // state can be seen; `advance(3000)` then lets the answer in.
    await settle();
    expect(screen.getByTestId('sheet-sending')).toBeOnTheScreen();
    expect(screen.getByTestId('sheet-send')).toBeDisabled();
    await advance(3000);
    expect(screen.queryByTestId('sheet-sending')).toBeNull();
    expectNotice('KYC uploaded', 'success');
  });

  it('opens the stored document in the photo viewer', async () => {
    fakeService(routes({ 'get-kyc/me': kyc('Approved') }));
    await mountScreen('kycupload', ALONE);
    fireEvent.press(screen.getByTestId('kyc-document'));
    await settle();
    // Checks that the `image` route opened; the viewer here is a placeholder, so the path handed
    // to it is not covered.
    expect(screen.getByTestId('screen-image')).toBeOnTheScreen();
  });
});
