import { Writable } from 'node:stream';

import { startTestService, type TestService } from '../testing/harness';
import {
  freshEmail,
  freshPhone,
  lastSent,
  linkIn,
  logIn,
  referenceIds,
  registrationBody,
  verifiedPhone,
} from './account.fixtures';

let service: TestService;
const lines: string[] = [];

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  service = await startTestService({ logLevel: 'info' }, { logStream });
});

afterAll(() => service.close());

function form(url: string, fields: Record<string, string>) {
  return service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

it('logs the whole account journey without a single secret', async () => {
  const ids = await referenceIds(service);
  const phone = freshPhone();
  const email = freshEmail('journey');
  const password = 'first-Secret-77';
  const newPassword = 'second-Secret-88';

  const verification = await verifiedPhone(service, phone);
  const record = { verification_id: verification.verification_id, phone };
  const registered = await service.api('POST', 'register', {
    token: null,
    body: { ...registrationBody(ids, record, email), password },
  });
  expect(registered.json()).toMatchObject({ status: 'Valid' });
  const verifyMail = await lastSent(service, email);

  const login = (await logIn(service, email, password, 'push-token-abc')).json<{ token: string }>();
  expect((await service.api('GET', 'after_login/me', { token: login.token })).statusCode).toBe(200);
  const verifyLink = linkIn(verifyMail.body, 'verify-email');
  expect((await service.app.inject({ method: 'GET', url: verifyLink })).statusCode).toBe(200);

  expect((await form('/web-forgot-password', { email })).statusCode).toBe(200);
  const resetLink = linkIn((await lastSent(service, email)).body, 'web-reset-password');
  expect((await service.app.inject({ method: 'GET', url: resetLink })).statusCode).toBe(200);
  const reset = await form(resetLink, { password: newPassword, confirm: newPassword });
  expect(reset.statusCode).toBe(200);
  const again = (await logIn(service, email, newPassword)).json<{ token: string }>();
  expect((await service.api('GET', 'after_login/me', { token: again.token })).statusCode).toBe(200);

  const log = lines.join('');
  // The journey was logged…
  expect(log).toContain('member registered');
  expect(log).toContain('/web-reset-password/…');
  expect(log).toContain('verification code sent');
  // …but none of its secrets, nor the full address and number.
  const secrets = [
    password,
    newPassword,
    login.token,
    again.token,
    verification.verification_id,
    verifyLink.split('/').pop() ?? '',
    resetLink.split('/').pop() ?? '',
    'push-token-abc',
    email,
    phone,
  ];
  for (const secret of secrets) {
    expect(secret.length).toBeGreaterThan(5);
    expect(log).not.toContain(secret);
  }
  // The code is six digits: look for it standing alone, not inside a longer number.
  expect(log).not.toMatch(new RegExp(`(?<![\\d.])${verification.code}(?!\\d)`));
});
