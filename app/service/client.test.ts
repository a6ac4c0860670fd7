/*
 * Pins down what the service client puts on the wire and how it reads what comes back. One table
 * covers the request forms A to F, each with its method, headers and body; further tests cover the
 * address, the doubly encoded body and the answers that count as failures. A fake service records
 * the requests in most tests, while the test for a broken connection replaces fetch itself. The
 * last group checks which values remembering a login writes to the store.
 */
import { fakeService } from '../testing/fakeService';
import { storedKeys } from '../testing/store';
import {
  GetBare,
  Getdata,
  GetWithToken,
  PostAnonymous,
  PostRecord,
  PostWithToken,
  RequestFailure,
} from './client';
import { API_URL, BASE_URL, IMG_URL } from './config';
import { rememberLogin } from './session';

/**
 * Shared by each form except the bare read, which sends no headers at all.
 */
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

describe('addresses', () => {
  // The trailing slashes matter, because paths and picture names are appended directly: the
  // picture base plus a.jpg must give a complete address.
  it('puts the API and the story pictures under the base address', () => {
    expect(BASE_URL).toBe('http://localhost:8080/');
    expect(API_URL).toBe('http://localhost:8080/api/');
    expect(IMG_URL).toBe('http://localhost:8080/public/uploads/Testimonials/mobile/');
  });
});

describe('request forms', () => {
  // Each row holds a label, the call, and the expected method, headers and body. Bodies are
  // written as raw JSON text to fix the encoding: in form C the undefined key disappears while the
  // null one is kept, as JSON.stringify does.
  it.each([
    [
      'A, authenticated read',
      () => GetWithToken('markinterest/me/12/accept', 'tok-1'),
      'GET',
      { Authorization: 'Bearer tok-1', ...JSON_HEADERS },
      undefined,
    ],
    [
      'A without a stored token',
      () => GetWithToken('notifications/me', null),
      'GET',
      { Authorization: 'Bearer null', ...JSON_HEADERS },
      undefined,
    ],
    ['B, anonymous read', () => Getdata('get-countries'), 'GET', JSON_HEADERS, undefined],
    [
      'C, authenticated write',
      () => PostRecord('search/me', { mt: 3, gender: '2', unset: undefined, none: null }, 'tok'),
      'POST',
      { Authorization: 'Bearer tok', ...JSON_HEADERS },
      '{"mt":3,"gender":"2","none":null}',
    ],
    [
      'D, wrapped write',
      () => PostWithToken('partner-preference/me', { a: 1 }, 'tok'),
      'POST',
      { Authorization: 'Bearer tok', ...JSON_HEADERS },
      '{"data":"{\\"a\\":1}"}',
    ],
    [
      'E, anonymous write',
      () => PostAnonymous('login', { email: 'a@b.cd', password: 'pw', fcm_token: null }),
      'POST',
      JSON_HEADERS,
      '{"email":"a@b.cd","password":"pw","fcm_token":null}',
    ],
    ['F, bare read', () => GetBare('contact'), 'GET', undefined, undefined],
  ])('form %s', async (_form, call, method, headers, body) => {
    const sent = fakeService(() => ({ json: { status: 'Valid' } }));
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, body });
    // The strict comparison also rejects a header key that is present with an undefined value,
    // which toEqual would let pass.
    expect(sent[0]?.headers).toStrictEqual(headers);
  });

  it('addresses every form under the API base with the path as given', async () => {
    fakeService(() => ({ json: {} }));
    await GetWithToken('profile/me/42', 't');
    // The recorded requests carry only the path, so the full address is read from the first
    // argument of the mocked fetch.
    expect(jest.mocked(fetch).mock.calls[0]?.[0]).toBe('http://localhost:8080/api/profile/me/42');
  });

  it('encodes form D twice, so the inner record arrives as a string', async () => {
    const sent = fakeService(() => ({ json: {} }));
    await PostWithToken('x', { name: 'A "quoted" name', list: [1, 2] }, 't');
    // The first parse yields an object whose only key holds a string; that string needs a second
    // parse to give back the record. The quotes in the name check that both rounds of escaping
    // undo each other.
    const outer = JSON.parse(sent[0]?.body ?? '') as { data: unknown };
    expect(Object.keys(outer)).toEqual(['data']);
    expect(typeof outer.data).toBe('string');
    expect(JSON.parse(outer.data as string)).toEqual({ name: 'A "quoted" name', list: [1, 2] });
  });
});

describe('answers', () => {
  // The status inside the body decides, not the HTTP one: a 500 that carries a JSON object still
  // resolves.
  it('takes a JSON body as the answer whatever the HTTP status', async () => {
    fakeService(() => ({ status: 500, json: { status: 'Valid', message: 'Saved' } }));
    await expect(Getdata('x')).resolves.toEqual({ status: 'Valid', message: 'Saved' });
  });

  // Parsing alone is not enough. The texts null, [1,2] and "Valid" are well-formed JSON, yet they
  // are refused with the same reason as broken text, because callers rely on getting an object.
  it.each([
    ['an HTML page with status 200', { status: 200, text: '<html><body>Oops</body></html>' }],
    ['an empty body', { text: '' }],
    ['JSON that is not an object', { text: 'null' }],
    ['a JSON list', { text: '[1,2]' }],
    ['a JSON text', { text: '"Valid"' }],
    ['JSON cut off halfway', { text: '{"status":"Valid","data":{"id":4' }],
  ] as const)('turns %s into a failure', async (_what, reply) => {
    fakeService(() => reply);
    await expect(GetWithToken('x', 't')).rejects.toEqual(new RequestFailure('x', 'not JSON'));
  });

  it('turns a request without an answer into a failure', async () => {
    fakeService(() => 'no answer');
    await expect(PostRecord('x', {}, 't')).rejects.toEqual(new RequestFailure('x', 'no answer'));
  });

  it('turns a body whose connection broke off while it was read into a failure', async () => {
    // Here fetch itself succeeds and only reading the body rejects, so the client has to guard
    // both steps. The cast is needed because the stub has just the two members used.
    global.fetch = jest.fn(async () => ({
      status: 200,
      text: () => Promise.reject(new TypeError('Network request failed')),
    })) as unknown as typeof fetch;
    await expect(Getdata('x')).rejects.toEqual(new RequestFailure('x', 'no answer'));
  });
});

describe('remembering a login', () => {
  it.each([
    [42, '42'],
    [7, '7'],
  ])('stores the member id %p as the text %p, with the names and token', async (id, text) => {
    await rememberLogin({
      status: 'Valid',
      token: 'tok-9',
      data: { id, first_name: 'Asha', last_name: 'Rao' },
    });
    // The whole store is compared, so an extra key would fail too. The numeric id 42 must come
    // back as the text '42', and the login mark is the text 'true', not a boolean.
    expect(await storedKeys()).toEqual({
      first_name: 'Asha',
      last_name: 'Rao',
      authtoken: 'tok-9',
      login: 'true',
      Id: text,
    });
  });
});
