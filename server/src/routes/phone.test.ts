/*
 * Drives phone verification over injected HTTP requests and compares the replies with the last SMS
 * recorded for the number and the rows in phone_verifications. The first block shares one service,
 * so requests from one client address draw on the same hourly allowance across its tests; fresh
 * numbers and separate addresses keep the limit tests apart. The second block starts a service of
 * its own, because it replaces the SMS sender and expects an empty table.
 */
import type { SmsGateway } from '../sms/gateway';
import { startTestService, type TestService } from '../testing/harness';
import { codeIn, freshPhone, lastSent, startPhone } from '../testing/accounts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

/**
 * Tests that pass no address share 127.0.0.1. This block confirms 25 times from there (1 + 6 + 13
 * + 2 + 3), below the 60 an hour that the route allows one client.
 */
function confirm(verificationId: string, code: string, remoteAddress = '127.0.0.1') {
  return service.app.inject({
    method: 'POST',
    url: '/api/phone-verification/confirm',
    headers: { 'content-type': 'application/json' },
    payload: { verification_id: verificationId, code },
    remoteAddress,
  });
}

function start(phone: string, remoteAddress = '127.0.0.1') {
  return service.app.inject({
    method: 'POST',
    url: '/api/phone-verification/start',
    headers: { 'content-type': 'application/json' },
    payload: { phone },
    remoteAddress,
  });
}

/**
 * Has to stay six digits, or the reply would be about the form of the code. 000000 gives 000001;
 * other codes give 000000, so the guess can't be right by chance.
 */
const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');

describe('phone verification', () => {
  it('sends a code by SMS and confirms the number with it', async () => {
    const phone = freshPhone();
    const reply = await start(phone);
    expect(reply.statusCode).toBe(200);
    const answer = reply.json<{ data: { verification_id: string } }>();
    expect(answer).toEqual({
      status: 'Valid',
      message: `We have sent a code to ${phone}.`,
      data: { verification_id: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), phone },
    });

    const sms = await lastSent(service, phone);
    expect(sms.channel).toBe('sms');
    const code = codeIn(sms.body);
    expect(sms.body).toBe(`${code} is your Harlune verification code. It works for 10 minutes.`);

    // Only digests are kept.
    const row = await service.db
      .selectFrom('phone_verifications')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // The row is searched as a whole, so a column added later that held the plain code or id would
    // fail here too.
    expect(JSON.stringify(row)).not.toContain(code);
    expect(JSON.stringify(row)).not.toContain(answer.data.verification_id);

    const confirmed = await confirm(answer.data.verification_id, code);
    expect(confirmed.json()).toEqual({
      status: 'Valid',
      message: 'Your mobile number is verified.',
      data: { verification_id: answer.data.verification_id, phone, state: 'verified' },
    });
  });

  it('refuses a wrong code and spends the verification after five', async () => {
    const phone = freshPhone();
    const record = await startPhone(service, phone);
    const code = codeIn((await lastSent(service, phone)).body);
    const answers = [];
    // Awaited one by one, so the position in answers is the number of the attempt, and the fifth
    // entry is the one with the changed text.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      answers.push((await confirm(record.verification_id, wrongCode(code))).json());
    }
    expect(answers.slice(0, 4)).toEqual(
      Array(4).fill({
        status: 'InValid',
        message: 'That code is not right. Please check the SMS and try again.',
      }),
    );
    expect(answers[4]).toEqual({
      status: 'InValid',
      message: 'That code is not right. Please ask for a new code.',
    });
    // The right code comes too late: the spent verification decides, not the code. The text also
    // tells this 429 from the client limit's, which begins "Too many codes were tried."
    const late = await confirm(record.verification_id, code);
    expect(late.statusCode).toBe(429);
    expect(late.json()).toEqual({
      status: 'InValid',
      message: 'Too many wrong codes. Please ask for a new code.',
    });
  });

  it('counts parallel guesses too', async () => {
    const phone = freshPhone();
    const record = await startPhone(service, phone);
    const code = codeIn((await lastSent(service, phone)).body);
    // Sent without waiting for each other: counting in separate read and write steps could let
    // more than five guesses through. Of 12, five are judged and 12 − 5 = 7 get 429.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => confirm(record.verification_id, wrongCode(code))),
    );
    const spent = guesses.filter((reply) => reply.statusCode === 429);
    expect(spent).toHaveLength(7);
    expect((await confirm(record.verification_id, code)).statusCode).toBe(429);
  });

  it('refuses an expired code and an unknown verification', async () => {
    const phone = freshPhone();
    const record = await startPhone(service, phone);
    const code = codeIn((await lastSent(service, phone)).body);
    // Ends the ten minutes at once; the code itself is still the right one.
    await service.db
      .updateTable('phone_verifications')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('phone', '=', phone)
      .execute();
    // Both get the same reply, so it doesn't tell whether an id ever existed.
    for (const id of [record.verification_id, 'unknown']) {
      const reply = await confirm(id, code);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'This code has expired. Please ask for a new code.',
      });
    }
  });

  // In order: no plus sign, spaces, 7 digits (too few), 16 digits (too many) and nothing.
  it.each([['9876543210'], ['+91 98765 43210'], ['+1234567'], ['+1234567890123456'], ['']])(
    'refuses the number %j',
    async (phone) => {
      const reply = await start(phone);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        status: 'InValid',
        message: 'Please enter your mobile number in international form, e.g. +919876543210.',
      });
    },
  );

  it.each([['12345'], ['12345a'], ['1234567']])('asks for six digits, not %j', async (code) => {
    // No such verification exists, yet the reply is about the digits: the form is judged before
    // the lookup.
    const reply = await confirm('whatever', code);
    expect(reply.json()).toEqual({ status: 'InValid', message: 'Please enter the 6-digit code.' });
  });

  it('sends at most five codes an hour to one number', async () => {
    const phone = freshPhone();
    for (let count = 0; count < 5; count += 1) {
      // A new address for each start keeps the client limit of 20 out of play, so only the limit
      // per number can refuse the sixth.
      expect((await start(phone, `10.0.0.${count + 1}`)).statusCode).toBe(200);
    }
    const sixth = await start(phone, '10.0.0.9');
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json()).toEqual({
      status: 'InValid',
      message: 'Too many codes were asked for. Please try again in 60 minutes.',
    });
    expect(sixth.headers['retry-after']).toBeDefined();
  });

  it('sends at most twenty codes an hour to one client', async () => {
    for (let count = 0; count < 20; count += 1) {
      // The reverse of the test above: new numbers, one address. The last start, from another
      // address, shows that the refusal is tied to the client.
      expect((await start(freshPhone(), '10.1.1.1')).statusCode).toBe(200);
    }
    expect((await start(freshPhone(), '10.1.1.1')).statusCode).toBe(429);
    expect((await start(freshPhone(), '10.1.1.2')).statusCode).toBe(200);
  });
});

describe('a gateway that fails', () => {
  let failing: TestService;

  beforeAll(async () => {
    failing = await startTestService();
    const broken: SmsGateway = {
      send: () => Promise.reject(new Error('gateway down')),
    };
    // Works only if the sending code reads send from app.sms at each call; a reference taken at
    // startup would bypass it.
    failing.app.sms.send = broken.send;
  });

  afterAll(() => failing.close());

  it('answers a refusal and keeps no verification', async () => {
    const reply = await failing.api('POST', 'phone-verification/start', {
      body: { phone: '+919812345678' },
    });
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toEqual({
      status: 'InValid',
      message: 'We could not send the code just now. Please try again.',
    });
    // No filter is needed, as this service has had just the one request.
    const rows = await failing.db.selectFrom('phone_verifications').selectAll().execute();
    expect(rows).toEqual([]);
  });
});
