/*
 * Checks the contact screen against a faked reply: the request it sends, the captions with and
 * without values, and the two values that can be tapped. Each test sets the reply through
 * `showContact` before mounting, then reads the lines by their test ids. Mail goes through a spied
 * `Linking`, calls through the fake dialer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { dialer } from '../../testing/fakeDialer';
import { type FakeReply, fakeService, routes } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';

/**
 * Paired by position with FIELDS: the caption at index 1, 'Phone: ', belongs to 'phone'. Keep both
 * in the same order.
 */
const CAPTIONS = ['Email: ', 'Phone: ', 'Address: ', 'Country: ', 'Pincode: '];
const FIELDS = ['email', 'phone', 'address', 'country', 'pincode'];

/**
 * The fake must be installed before mounting, because the screen sends its request as it mounts.
 * The returned list records what was sent.
 */
async function showContact(reply: FakeReply) {
  const sent = fakeService(routes({ contact: reply }));
  await mountScreen('Contact');
  return sent;
}

const box = () => within(screen.getByTestId('contact-box'));
const lines = () => FIELDS.map((field) => box().getByTestId(`contact-${field}`));
/**
 * Switches off the default trimming and collapsing of whitespace, so the space at the end of a
 * caption such as 'Email: ' is really compared.
 */
const asShown = { normalizer: (text: string) => text };

beforeEach(() => useFakeClock());

describe('contact screen', () => {
  it('asks for the contact record with a bare GET, without any headers', async () => {
    const sent = await showContact('never');
    expect(screen.getByRole('heading', { name: 'Contact Us' })).toBeOnTheScreen();
    // Filters by path so that the check covers the contact request alone. The undefined headers
    // are the point: no authorization is sent with it.
    expect(sent.filter((request) => request.path === 'contact')).toEqual([
      { path: 'contact', method: 'GET', headers: undefined, body: undefined },
    ]);
  });

  it.each<[string, FakeReply]>([
    ['before the answer', 'never'],
    ['after a failed request', 'no answer'],
    ['for an answer without the record', { json: { status: 'Valid', result: {} } }],
  ])('shows the five captions with empty values %s', async (_case, reply) => {
    await showContact(reply);
    // Each line must show its caption and nothing after it, which is how an empty value looks.
    lines().forEach((line, at) => expect(line).toHaveTextContent(CAPTIONS[at] ?? '', asShown));
    expect(requestFailures()).toEqual(
      reply === 'no answer' ? ['request failed: contact: no answer'] : [],
    );
  });

  // The record sits two levels deep, at `result.result`, next to the introduction. The pincode is
  // given as a number to show that it is displayed as text too.
  it('fills in the values, showing neither city nor state nor the introduction', async () => {
    await showContact({
      json: {
        result: {
          about_us: 'About the operator',
          result: {
            email: 'care@harlune.app',
            phone: '+91 44 4000 1234',
            address: '12 Lake Road',
            city: 'Chennai',
            state: 'Tamil Nadu',
            country: 'India',
            pincode: 600001,
          },
        },
      },
    });
    await settle();
    // The box's text is its lines joined without separators, so this one string fixes the order of
    // the fields as well as their values.
    expect(screen.getByTestId('contact-box')).toHaveTextContent(
      'Email: care@harlune.appPhone: +91 44 4000 1234Address: 12 Lake Road' +
        'Country: IndiaPincode: 600001',
      asShown,
    );
    expect(screen.queryByText(/Chennai|Tamil Nadu|About the operator/)).toBeNull();
    expect(
      screen.getByText(
        "Contact us for more information about working with Harlune. we're happy to help and answer any queries you might have. ",
        asShown,
      ),
    ).toBeOnTheScreen();
  });

  it('writes to the e-mail address and calls the number when they are tapped', async () => {
    // Mocked so that a tap opens no real mail program; its calls are compared below.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showContact({
      json: {
        result: { result: { email: 'care@harlune.app', phone: '+91 44 4000 1234', address: 'x' } },
      },
    });
    fireEvent.press(screen.getByRole('link', { name: 'Write to care@harlune.app' }));
    fireEvent.press(screen.getByRole('link', { name: 'Call +91 44 4000 1234' }));
    await settle();
    expect(open.mock.calls).toEqual([['mailto:care@harlune.app']]);
    // The number is shown with spaces but dialled without them: '+91 44 4000 1234' becomes
    // 'tel:+914440001234'.
    expect(dialer.dialled).toEqual(['tel:+914440001234']);
    // Exactly two links although an address is present: the address is plain text.
    expect(screen.queryAllByRole('link')).toHaveLength(2);
    open.mockRestore();
  });

  it('offers nothing to tap while the values are empty', async () => {
    await showContact('never');
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});
