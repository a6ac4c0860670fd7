// Two instances of the service, as on two machines (each its own DATA_DIR), on one PostgreSQL
// behind a balancer that hands each request to the next: whichever instance a request reaches,
// logins, limits, push, conversations, pictures and the operator console behave as on one.
import { openStore, type Store } from '../src/db/database';
import { type EventStreamClient, openEventStream } from '../src/testing/eventStream';
import { addMember, TEST_PASSWORD, type TestMember } from '../src/testing/members';
import { base64, phonePhoto } from '../src/testing/pictures';
import { call, openPage, sendMessage, waitForNews } from './http';
import { startRoundRobin, type RoundRobin } from './roundRobin';
import { startOnFreePort } from './crashPorts';
import {
  scratchDatabase,
  scratchDir,
  type ScratchDatabase,
  type ServiceProcess,
} from './serviceProcess';

/**
 * Both instances draw from this one list: the first is listening by the time the second looks, so
 * the second passes over its port.
 */
const PORTS = [18431, 18432, 18433, 18434, 18435, 18436, 18437, 18438, 18439];
const OPERATOR = { email: 'ops@harlune.test', password: 'console pass 1' };

/**
 * Filled once by beforeAll and shared by all the tests, which therefore add members of their own
 * instead of relying on each other's.
 */
let database: ScratchDatabase;
let instances: ServiceProcess[] = [];
let balancer: RoundRobin;
let store: Store;
const streams: EventStreamClient[] = [];

beforeAll(async () => {
  database = await scratchDatabase('harlune_instances');
  const env = { OPERATOR_EMAIL: OPERATOR.email, OPERATOR_PASSWORD: OPERATOR.password };
  // One after the other: the first migrates the database the second then finds ready.
  for (const name of ['one', 'two']) {
    const dataDir = scratchDir(`harlune-instance-${name}-`);
    instances.push(await startOnFreePort(PORTS, { dataDir, databaseUrl: database.url, env }));
  }
  balancer = await startRoundRobin(instances.map((instance) => instance.base));
  // The tests' own way into the same database, for adding members and reading rows without a
  // request. It does not migrate, since the first instance has done so.
  store = await openStore(
    { databaseUrl: database.url, dataDir: '' },
    { migrate: false, poolSize: 2 },
  );
});

afterAll(async () => {
  // Clients go before servers and the database last, because PostgreSQL by default refuses to drop
  // a database that still has connections. The optional calls cover a beforeAll that failed
  // halfway.
  streams.forEach((stream) => stream.close());
  await balancer?.close();
  await store?.close();
  await Promise.all(instances.map((instance) => instance.kill('SIGTERM')));
  instances = [];
  await database?.drop();
});

const servedBy = (answer: { headers: Record<string, unknown> }) =>
  String(answer.headers['x-served-by']);

/** The same request `times` times through the balancer: what each answered, and by whom. */
async function everywhere(times: number, send: () => ReturnType<typeof call>) {
  const answers = [];
  // One request at a time, so that the balancer's turns and the order of the answers are the order
  // of sending.
  for (let at = 0; at < times; at += 1) answers.push(await send());
  // Without this a test could pass with one instance answering everything. It needs at least two
  // requests, and a missing header becomes 'undefined' and fails here.
  expect(new Set(answers.map(servedBy))).toEqual(new Set(['0', '1']));
  return answers;
}

function api(method: string, path: string, token?: string, body?: unknown) {
  return call(
    balancer.base,
    method,
    `api/${path}`,
    {
      accept: 'application/json',
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
    },
    body === undefined ? undefined : JSON.stringify(body),
  );
}

async function logIn(member: TestMember, pushToken?: string): Promise<string> {
  // Without a push token the fcm_token key is undefined, and JSON.stringify leaves it out of the
  // request.
  const body = { email: member.email, password: TEST_PASSWORD, fcm_token: pushToken };
  const answer = await api('POST', 'login', undefined, body);
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.body) as { token: string }).token;
}

/**
 * Reads at least once, then every 50 ms for about two seconds. When time runs out it answers the
 * last value instead of throwing, so the caller's expectation shows what was really there.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 2000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('keeps a login made through one instance on both, and its logout too', async () => {
  const member = await addMember(store.db, { first_name: 'Meera' });
  const token = await logIn(member);
  for (const answer of await everywhere(4, () => api('GET', 'profile/me', token))) {
    expect([answer.status, (JSON.parse(answer.body) as { status: string }).status]).toEqual([
      200,
      'Valid',
    ]);
  }
  expect((await api('POST', 'logout/me', token, {})).status).toBe(200);
  // A logout may take a moment to be known on the other instance, so rounds of four requests are
  // repeated until one round is refused throughout. The check on servedBy then shows that both
  // instances took part in that last round.
  const after = await until(
    () => Promise.all([1, 2, 3, 4].map(() => api('GET', 'profile/me', token))),
    (answers) => answers.every((answer) => answer.status === 401),
  );
  expect(new Set(after.map(servedBy))).toEqual(new Set(['0', '1']));
  expect(after.map((answer) => answer.status)).toEqual([401, 401, 401, 401]);
});

it('counts a rate limit once over both instances', async () => {
  // Ten device tokens an hour for one device: over both instances, not ten on each.
  const ask = () => api('GET', 'push/web/token?replacing=hlw_one-device-of-the-test');
  // Taking turns, eleven requests fall six on one instance and five on the other. Separate counts
  // would stay below ten on both, so a 429 on the eleventh shows that the count is shared.
  const answers = await everywhere(11, ask);
  expect(answers.map((answer) => answer.status)).toEqual([...Array(10).fill(200), 429]);
});

it('streams a notice to a browser held by either instance', async () => {
  const tokenAnswer = await api('GET', 'push/web/token');
  const pushToken = (JSON.parse(tokenAnswer.body) as { token: string }).token;
  const member = await addMember(store.db, { first_name: 'Leela' });
  // Logging in with the browser's token ties it to this member, so it must come before the
  // interests whose notices the stream should carry.
  await logIn(member, pushToken);
  const stream = await openEventStream(`${balancer.base}api/push/web/stream/${pushToken}`);
  streams.push(stream);
  // The stream's opening line is read off first; otherwise it would be taken for the first notice
  // below.
  expect(await stream.next()).toBe('retry: 5000');
  const held = String(stream.headers['x-served-by']);

  // Two interests in turn: the balancer sends one of them to the instance not holding the stream.
  const suitors = [];
  for (const name of ['Arun', 'Dev']) {
    const suitor = await addMember(store.db, { first_name: name });
    // Both suitors log in before the first mark, so no other request comes between the two marks
    // and takes a turn of the balancer.
    suitors.push({ name, token: await logIn(suitor) });
  }
  const marks = [];
  for (const { name, token } of suitors) {
    const answer = await api('GET', `markinterest/me/${member.id}/accept`, token);
    expect(answer.status).toBe(200);
    marks.push(servedBy(answer));
    expect(await stream.next()).toMatch(new RegExp(`^id: \\d+\\ndata: .*${name}`));
  }
  expect(marks.some((instance) => instance !== held)).toBe(true);
});

it('delivers a message to conversation pages waiting on either instance within 200 ms', async () => {
  const asha = await addMember(store.db, { first_name: 'Asha' });
  const ravi = await addMember(store.db, { first_name: 'Ravi' });
  // openPage sends member.token as its bearer token, so it has to be a login made through the
  // service.
  for (const member of [asha, ravi]) member.token = await logIn(member);
  const reader = await openPage(balancer.base, asha, ravi);
  const writer = await openPage(balancer.base, ravi, asha);
  const looks = [1, 2, 3, 4].map(() => waitForNews(balancer.base, asha, ravi, reader.cookie));
  // Gives the four looks time to arrive and be held. One arriving after the message would not show
  // that a waiting look is woken.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Taken before the send, so the 200 ms cover the sending as well as the slowest of the four
  // looks.
  const sentAt = Date.now();
  expect((await sendMessage(balancer.base, ravi, asha, writer, 'Across machines')).status).toBe(
    200,
  );
  const answers = await Promise.all(looks);
  expect(new Set(answers.map((answer) => answer.servedBy))).toEqual(new Set(['0', '1']));
  for (const answer of answers) {
    expect(answer).toMatchObject({
      status: 200,
      body: { messages: [{ text: 'Across machines', mine: false }] },
    });
  }
  expect(Math.max(...answers.map((answer) => answer.at)) - sentAt).toBeLessThan(200);
});

it('answers a photo uploaded through one instance from both', async () => {
  const member = await addMember(store.db);
  const token = await logIn(member);
  const image = base64(await phonePhoto(60, 40));
  expect(JSON.parse((await api('POST', 'add-user-images/me', token, { image })).body)).toEqual({
    status: 'Valid',
    message: 'Your photo has been added.',
  });
  const gallery = JSON.parse((await api('GET', 'get-user-images/me', token)).body) as {
    data: { image: string }[];
  };
  const path = gallery.data[0]?.image ?? '';
  expect(path).toMatch(/^public\/uploads\/members\/[0-9a-f]{32}\.jpg$/);
  // The picture is asked for by its path alone, without the member's token.
  const answers = await everywhere(4, () => call(balancer.base, 'GET', path));
  for (const answer of answers) {
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(answer.bytes.equals(answers[0]?.bytes ?? Buffer.alloc(0))).toBe(true);
  }
  // A JPEG begins with these two bytes; equal answers alone could also be equally empty.
  expect(answers[0]?.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
});

it('lets the operator review a document sent through one instance on either', async () => {
  const member = await addMember(store.db);
  const token = await logIn(member);
  const image = base64(await phonePhoto(80, 50));
  expect((await api('POST', 'upload-kyc/me', token, { image })).status).toBe(200);
  // The console's addresses carry the document's id, which is read straight from the database. The
  // member is new, so this is their only document.
  const document = await store.db
    .selectFrom('kyc_documents')
    .select('id')
    .where('member_id', '=', member.id)
    .executeTakeFirstOrThrow();

  const login = await call(
    balancer.base,
    'POST',
    'operator/login',
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams(OPERATOR).toString(),
  );
  // http.request does not follow redirects, so the 303 and its cookie can be seen here.
  expect(login.status).toBe(303);
  // Only the name=value part before the first semicolon goes back to the server; attributes such
  // as Path are for the browser.
  const cookie = String(login.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  const page = (url: string) => call(balancer.base, 'GET', url, { cookie });

  const lists = await everywhere(2, () => page('operator/documents'));
  for (const list of lists) {
    expect(list.status).toBe(200);
    expect(list.body).toContain(`src="/operator/documents/${document.id}/picture"`);
  }
  const pictures = await everywhere(4, () => page(`operator/documents/${document.id}/picture`));
  for (const picture of pictures) {
    expect([picture.status, picture.bytes.subarray(0, 2)]).toEqual([
      200,
      Buffer.from([0xff, 0xd8]),
    ]);
  }
  // The approval form's token is taken from a list page, as a browser would send it back with the
  // form, next to the operator's cookie.
  const formToken = /name="form_token" value="([^"]+)"/.exec(lists[0]?.body ?? '')?.[1] ?? '';
  const approved = await call(
    balancer.base,
    'POST',
    `operator/documents/${document.id}/approve`,
    { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ form_token: formToken }).toString(),
  );
  expect([approved.status, approved.headers.location]).toEqual([
    303,
    '/operator/documents?done=approved',
  ]);
  // No waiting here, unlike after the logout: the approval must show on both instances with the
  // very next requests.
  const kyc = await everywhere(2, () => api('GET', 'get-kyc/me', token));
  for (const answer of kyc) {
    expect(JSON.parse(answer.body)).toMatchObject({ data: { status: 'Approved' } });
  }
  // The member's own link to the document answers its picture on either instance too.
  const link = (JSON.parse(kyc[0]?.body ?? '{}') as { data: { image: string } }).data.image;
  for (const answer of await everywhere(2, () => call(balancer.base, 'GET', link))) {
    expect([answer.status, answer.bytes.subarray(0, 2)]).toEqual([200, Buffer.from([0xff, 0xd8])]);
  }
});
