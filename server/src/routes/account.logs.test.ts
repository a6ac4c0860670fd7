/*
 * Drives the service through its account, upload, report and console endpoints while a recorder
 * collects its log, then searches the collected text for values that must not be in it. Both tests
 * share one service and one growing list of lines. Each first expects some known messages, so an
 * empty log cannot pass, and then looks for the secrets it gathered on the way.
 */
import { base64, phonePhoto } from '../testing/pictures';
import { logRecorder, startTestService, type TestService } from '../testing/harness';
import { addMember } from '../testing/members';
import {
  freshEmail,
  freshPhone,
  lastSent,
  linkIn,
  logIn,
  referenceIds,
  registrationBody,
  verifiedPhone,
} from '../testing/accounts';

let service: TestService;
const recorder = logRecorder();
const { lines } = recorder;
const OPERATOR_EMAIL = 'ops@harlune.test';
const OPERATOR_PASSWORD = 'console-Secret-55';

// The full request log, with every address requested.
beforeAll(async () => {
  service = await startTestService(
    { logLevel: 'debug', operatorEmail: OPERATOR_EMAIL, operatorPassword: OPERATOR_PASSWORD },
    { logStream: recorder.stream },
  );
});

afterAll(() => service.close());

/**
 * Posts the fields the way a browser form does. URLSearchParams escapes them, so characters such
 * as & or + in a value arrive unchanged.
 */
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
  // Read at this point because the password reset below mails the same address, and lastSent would
  // then return that later mail.
  const verifyMail = await lastSent(service, email);

  const login = (await logIn(service, email, password, 'push-token-abc')).json<{ token: string }>();
  expect((await service.api('GET', 'after_login/me', { token: login.token })).statusCode).toBe(200);
  const verifyLink = linkIn(verifyMail.body, 'verify-email');
  expect((await service.app.inject({ method: 'GET', url: verifyLink })).statusCode).toBe(200);

  expect((await form('/web-forgot-password', { email })).statusCode).toBe(200);
  const resetLink = linkIn((await lastSent(service, email)).body, 'web-reset-password');
  expect((await service.app.inject({ method: 'GET', url: resetLink })).statusCode).toBe(200);
  // Opening the reset page with GET must not use the link up: the same address now takes the new
  // password.
  const reset = await form(resetLink, { password: newPassword, confirm: newPassword });
  expect(reset.statusCode).toBe(200);
  const again = (await logIn(service, email, newPassword)).json<{ token: string }>();
  expect((await service.api('GET', 'after_login/me', { token: again.token })).statusCode).toBe(200);

  const log = lines.join('');
  // The journey was logged…
  expect(log).toContain('member registered');
  // The ellipsis stands where the link's last part was, so the request was logged with that part
  // masked and not simply left out.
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
    // A link that yields no last part falls back to '' and stops here. Very short values are
    // refused as well, since they could turn up in a log by chance.
    expect(secret.length).toBeGreaterThan(5);
    expect(log).not.toContain(secret);
  }
  // The code is six digits: look for it standing alone, not inside a longer number.
  expect(log).not.toMatch(new RegExp(`(?<![\\d.])${verification.code}(?!\\d)`));
});

it('logs photos, documents, reports, stories and the console without their contents', async () => {
  // The list still holds the lines of the test before, so only what is added from this index on is
  // searched.
  const from = lines.length;
  const member = await addMember(service.db);
  const other = await addMember(service.db);
  const photo = base64(await phonePhoto(64, 48));
  // The document goes out as a data URL with its prefix, the photo as bare base64, so both forms
  // of upload are covered.
  const document = `data:image/jpeg;base64,${base64(await phonePhoto(48, 64))}`;
  const story = base64(await phonePhoto(30, 30));
  const notes = 'He asked for my card number 4111-1111';
  const wrongPassword = 'not-my-Password-3';
  const inBadJson = 'typed-into-bad-json-7';

  // The awaits in the list run one after another, in order. The chat session has to stay at index
  // 4, because its cookie is read from there.
  const answers = [
    await service.api('POST', 'add-user-images/me', {
      token: member.token,
      body: { image: photo },
    }),
    await service.api('POST', 'upload-kyc/me', { token: member.token, body: { image: document } }),
    await service.api('POST', 'report-user/me', {
      token: member.token,
      body: { report_id: other.id, notes },
    }),
    await service.api('POST', 'post-testimonial', {
      body: {
        email: member.email,
        couplename: 'Asha & Ravi',
        description: 'We met here and are married now.',
        deactivate: true,
        image: story,
      },
    }),
    await service.api('POST', 'chat-session/me', { token: member.token, body: {} }),
  ];
  // A refused request might never reach the code that handles the contents, so their absence from
  // the log would prove little.
  for (const answer of answers) expect(answer.json()).toMatchObject({ status: 'Valid' });
  // The testimonial was sent with deactivate set, which mails the member this link.
  const deactivateLink = linkIn((await lastSent(service, member.email)).body, 'deactivate-account');
  const kyc = await service.api('GET', 'get-kyc/me', { token: member.token });
  const documentLink = kyc.json<{ data: { image: string } }>().data.image;
  expect((await service.app.inject({ method: 'GET', url: `/${documentLink}` })).statusCode).toBe(
    200,
  );
  // Keeps the part before the first semicolon: "sid=abc; Path=/" gives "sid=abc", and the list of
  // secrets below then takes "abc".
  const chatCookie = String(answers[4]?.headers['set-cookie']).split(';')[0] ?? '';

  expect((await logIn(service, member.email, wrongPassword)).statusCode).toBe(401);
  // The closing brace is missing, so parsing fails on a body that carries a password. An error
  // message quoting its input would put that password in the log.
  const badJson = await service.api('POST', 'login', {
    body: `{"email":"${member.email}","password":"${inBadJson}"`,
  });
  expect(badJson.statusCode).toBe(400);
  const console = await form('/operator/login', {
    email: OPERATOR_EMAIL,
    password: OPERATOR_PASSWORD,
  });
  expect(console.statusCode).toBe(303);
  const operatorCookie = String(console.headers['set-cookie']).split(';')[0] ?? '';
  // The mistyped password begins with the real one, so the one search for OPERATOR_PASSWORD covers
  // both attempts.
  const wrongConsole = await form('/operator/login', {
    email: OPERATOR_EMAIL,
    password: `${OPERATOR_PASSWORD}-typo`,
  });
  expect(wrongConsole.statusCode).toBe(401);

  const log = lines.slice(from).join('');
  expect(log).toContain('photo added');
  expect(log).toContain('identity document sent');
  expect(log).toContain('operator login refused');
  const secrets = [
    member.token,
    OPERATOR_PASSWORD,
    wrongPassword,
    inBadJson,
    notes,
    deactivateLink.split('/').pop() ?? '',
    documentLink.split('/').pop() ?? '',
    chatCookie.split('=')[1] ?? '',
    operatorCookie.split('=')[1] ?? '',
    // Any run of a picture's base64 text.
    photo.slice(200, 240),
    document.slice(200, 240),
    story.slice(200, 240),
  ];
  for (const secret of secrets) {
    // A picture whose text is under 200 characters gives an empty slice, which fails here.
    expect(secret.length).toBeGreaterThan(12);
    expect(log).not.toContain(secret);
  }
  // Finds a logged data URL even if it was cut off before the slices searched for above.
  expect(log).not.toContain('base64,');
});
