/*
 * These tests drive the account settings through the mounted privacy screen. Each one scripts the
 * service's replies, presses controls by accessible name or test id, then checks the notices, the
 * sheet or the requests sent. The privacy read is answered 'never' throughout, so the actions are
 * exercised while that read is still pending. Time is fake: settle or advance has to run after a
 * press before its result can be checked.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { session } from '../../service/session';
import { advance, settle, useFakeClock } from '../../testing/clock';
import { requestFailures } from '../../testing/consoleCapture';
import { fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import Privacysetting from './Privacysetting';

const ALONE = { component: Privacysetting };
const OWNER = {
  name: 'Privacysetting',
  params: { profile: '', first_name: 'Asha', last_name: 'Rao' },
} as const;

/**
 * Leaves out the privacy read and keeps only method, path, body and token, so an exact toEqual
 * also proves that no other request went out.
 */
const wire = (sent: SentRequest[]) =>
  sent
    .filter((request) => request.path !== 'get-privacy/me')
    .map((request) => [request.method, request.path, request.body, request.headers?.Authorization]);

// The token stored here is the one the assertions expect back as 'Bearer tok'.
beforeEach(async () => {
  useFakeClock();
  await session.set('authtoken', 'tok');
});

describe('the data and account settings', () => {
  it('asks for a copy of the data, busy meanwhile, and tells the member the mail is on its way', async () => {
    const message =
      'We have sent a link to asha@example.com. Your data can be downloaded with it for 24 hours.';
    // The 500 ms delay opens a window for the busy sign: settle does not reach the reply, while
    // advance(600) runs past it.
    const sent = fakeService(
      routes({
        'get-privacy/me': 'never',
        'my-data/me': { after: 500, reply: { json: { status: 'Valid', message } } },
      }),
    );
    await mountScreen(OWNER, ALONE);
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await settle();
    expect(screen.getByTestId('account-my-data-busy')).toBeOnTheScreen();
    await advance(600);
    expect(screen.queryByTestId('account-my-data-busy')).not.toBeOnTheScreen();
    expectNotice(message, 'success');
    expect(wire(sent)).toEqual([['POST', 'my-data/me', '{}', 'Bearer tok']]);
  });

  // Both cases end in an error notice. A refusal is still an answer, so its own sentence is shown;
  // without an answer the component supplies the sentence.
  it.each([
    [
      'a refusal in its own words',
      { json: { status: 'InValid', message: 'We sent you a link a moment ago.' } },
      'We sent you a link a moment ago.',
    ],
    ['no answer', 'no answer' as const, 'Harlune could not be reached. Please try again.'],
  ])('shows %s when the copy cannot be asked for', async (_case, reply, shown) => {
    fakeService(routes({ 'get-privacy/me': 'never', 'my-data/me': reply }));
    await mountScreen(OWNER, ALONE);
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await settle();
    expectNotice(shown, 'error');
    // Only the missing answer is logged as a failed request.
    if (reply === 'no answer')
      expect(requestFailures()).toEqual(['request failed: my-data/me: no answer']);
  });

  it('asks for the password before mailing the deletion link, and keeps the sheet on a refusal', async () => {
    // The reply depends on the exact JSON body, so one route serves both the wrong and the right
    // password. The 403 still carries a message, which must reach the sheet in place of the 'could
    // not be reached' sentence.
    const sent = fakeService(
      routes({
        'get-privacy/me': 'never',
        'delete-account/me': (request) =>
          request.body === JSON.stringify({ password: 'right-one' })
            ? {
                json: {
                  status: 'Valid',
                  message:
                    'We have sent a link to asha@example.com. Open it within 24 hours to delete your account.',
                },
              }
            : { status: 403, json: { status: 'InValid', message: 'The password is not correct.' } },
      }),
    );
    await mountScreen(OWNER, ALONE);
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    const sheet = within(screen.getByTestId('delete-sheet'));
    expect(sheet.getByText(/This cannot be undone\./)).toBeOnTheScreen();

    // Nothing goes without a password.
    fireEvent.press(sheet.getByRole('button', { name: 'Send link' }));
    await settle();
    expect(sheet.getByRole('alert')).toHaveTextContent('Please enter your password.');
    expect(wire(sent)).toEqual([]);

    // Typing clears the earlier alert, so the alert found after this press can only come from the
    // service's refusal.
    fireEvent.changeText(sheet.getByLabelText('Password'), 'wrong-one');
    fireEvent.press(sheet.getByRole('button', { name: 'Send link' }));
    await settle();
    expect(sheet.getByRole('alert')).toHaveTextContent('The password is not correct.');

    fireEvent.changeText(sheet.getByLabelText('Password'), 'right-one');
    fireEvent.press(sheet.getByRole('button', { name: 'Send link' }));
    await settle();
    // Acceptance removes the sheet, so this looks through the whole screen instead of the sheet's
    // own queries.
    expect(screen.queryByTestId('delete-sheet')).not.toBeOnTheScreen();
    expectNotice(
      'We have sent a link to asha@example.com. Open it within 24 hours to delete your account.',
      'success',
    );
    // Three presses but two requests: the press with an empty field left no trace.
    expect(wire(sent)).toEqual([
      ['POST', 'delete-account/me', '{"password":"wrong-one"}', 'Bearer tok'],
      ['POST', 'delete-account/me', '{"password":"right-one"}', 'Bearer tok'],
    ]);
  });

  it('forgets the typed password when the sheet is cancelled', async () => {
    fakeService(routes({ 'get-privacy/me': 'never' }));
    await mountScreen(OWNER, ALONE);
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.changeText(screen.getByLabelText('Password'), 'half-typed');
    fireEvent.press(screen.getByTestId('delete-cancel'));
    await settle();
    expect(screen.queryByTestId('delete-sheet')).not.toBeOnTheScreen();
    // The typed password is held by the component around the sheet, so hiding the sheet would not
    // empty it. Opening it again shows that cancelling reset the value.
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(screen.getByLabelText('Password')).toHaveProp('value', '');
  });
});
