/*
 * Runs the SMS verification against a fake service: the host draws the prompt, and each report
 * lands in a log that the tests compare with what they expect. A test installs the fake first,
 * then starts a verification and settles, so that the asynchronous answer has been handled before
 * anything is checked. The module under test keeps its current prompt and its records between
 * tests, so a test can begin while the prompt of an earlier one is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { requestFailures } from '../../testing/consoleCapture';
import { settle } from '../../testing/clock';
import { fakeService, routes } from '../../testing/fakeService';
import { PhoneVerificationHost } from './CodePromptHost';
import type { VerificationReports } from './types';
import { signInWithPhoneNumber, verifyPhoneNumber } from './verification';

/**
 * A prompt opens on this answer because it has both parts: a valid status and a verification_id in
 * the data. If either were absent, verifyPhoneNumber would report an error instead.
 */
const STARTED = {
  json: {
    status: 'Valid',
    message: 'Code sent',
    data: { verification_id: 'v-7', phone: '+919876543210' },
  },
};

/**
 * One log takes all three reports, so a single comparison checks their order, their number and
 * their content.
 */
function recorder() {
  const log: string[] = [];
  const reports: VerificationReports = {
    onCodeSent: () => log.push('code sent'),
    onError: (error) => log.push(`error: ${error.message}`),
    onCompletion: ({ code, state }) => log.push(`completed: ${code} ${state}`),
  };
  return { log, reports };
}

// A new verification replaces the prompt of an earlier one, which redraws the host.
function start(phone: string, reports: VerificationReports) {
  act(() => {
    verifyPhoneNumber(phone, reports);
  });
}

async function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('phone-verification-code'), code);
  fireEvent.press(screen.getByTestId('phone-verification-confirm'));
  await settle();
}

describe('phone verification', () => {
  it('sends the code, takes it in the prompt and reports completion', async () => {
    // The fake answers by the count of calls, not by the code typed: the first confirm is refused
    // and later ones are accepted.
    let tries = 0;
    const sent = fakeService(
      routes({
        'phone-verification/start': STARTED,
        'phone-verification/confirm': () =>
          ++tries === 1
            ? { json: { status: 'InValid', message: 'Wrong code, try again' } }
            : {
                json: {
                  status: 'Valid',
                  message: 'Verified',
                  data: { verification_id: 'v-7', phone: '+919876543210', state: 'verified' },
                },
              },
      }),
    );
    render(<PhoneVerificationHost />);
    const { log, reports } = recorder();
    start('+919876543210', reports);
    await settle();
    expect(log).toEqual(['code sent']);
    expect(screen.getByText(/sent by SMS to \+919876543210/)).toBeOnTheScreen();

    // The refusal shows the service's message and sets busy back to false; were it still true,
    // confirmCode would ignore the second code.
    await typeCode('111111');
    expect(screen.getByTestId('phone-verification-error')).toHaveTextContent(
      'Wrong code, try again',
    );
    // A refused code is not reported as an error, since the verification stays open for another
    // try.
    expect(log).toEqual(['code sent']);

    await typeCode('482913');
    // The code reported is the one typed, because the confirm answer holds none.
    expect(log).toEqual(['code sent', 'completed: 482913 verified']);
    expect(screen.queryByTestId('phone-verification-prompt')).toBeNull();
    // Both confirms carry the same verification_id: a wrong code starts no new verification and
    // sends no second SMS.
    expect(sent.map(({ path, method, body }) => [method, path, body])).toEqual([
      ['POST', 'phone-verification/start', '{"phone":"+919876543210"}'],
      ['POST', 'phone-verification/confirm', '{"verification_id":"v-7","code":"111111"}'],
      ['POST', 'phone-verification/confirm', '{"verification_id":"v-7","code":"482913"}'],
    ]);
    expect(sent[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('gives the record of the verification in progress without a second SMS', async () => {
    const sent = fakeService(routes({ 'phone-verification/start': STARTED }));
    const { reports } = recorder();
    start('+919876543210', reports);
    await settle();
    // The record is the data of the start answer, kept by phone number, so this call needs no
    // request of its own.
    await expect(signInWithPhoneNumber('+919876543210')).resolves.toEqual({
      verification_id: 'v-7',
      phone: '+919876543210',
    });
    await expect(signInWithPhoneNumber('+15550000000')).rejects.toThrow();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a refusal', { json: { status: 'InValid', message: 'Too many codes for this number' } }],
    ['no answer', 'no answer' as const],
  ])('reports an error and opens no prompt on %s', async (_case, reply) => {
    fakeService(() => reply);
    render(<PhoneVerificationHost />);
    const { log, reports } = recorder();
    start('+91', reports);
    await settle();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^error: /);
    // Just the refusal brings a text of the service's to pass on; without an answer the report
    // holds a fixed sentence.
    if (typeof reply === 'object') expect(log[0]).toBe('error: Too many codes for this number');
    expect(screen.queryByTestId('phone-verification-prompt')).toBeNull();
    // A refusal is still an answer and is not logged; a request that throws goes through
    // logFailure.
    expect(requestFailures()).toEqual(
      reply === 'no answer' ? ['request failed: phone-verification/start: no answer'] : [],
    );
  });

  it('reports nothing more once cancelled, and closing the prompt is an error', async () => {
    fakeService(routes({ 'phone-verification/start': STARTED }));
    render(<PhoneVerificationHost />);
    const first = recorder();
    // The cancel comes in the same step as the start, before the answer can arrive. The answer
    // then finds live false and is dropped, leaving no report, no record and no prompt.
    act(() => verifyPhoneNumber('+919876543210', first.reports).cancel());
    await settle();
    expect(first.log).toEqual([]);
    expect(screen.queryByTestId('phone-verification-prompt')).toBeNull();

    const second = recorder();
    start('+919876543210', second.reports);
    await settle();
    fireEvent.press(screen.getByTestId('phone-verification-cancel'));
    // Closing the prompt leaves the reports live, unlike cancel(), so the end of the verification
    // arrives as an error.
    expect(second.log).toEqual(['code sent', 'error: The verification was cancelled.']);
    expect(screen.queryByTestId('phone-verification-prompt')).toBeNull();
  });
});
