/*
 * Checks what the service operations put on the wire and what they make of the answers. A fake
 * service records requests and replies from a callback, so a case installs it first, runs an
 * operation, then compares the recorded request or the decoded result. The two tables go through
 * `sentBy`, which accepts exactly one request per operation; the cases on token order and logout
 * read the recorded list themselves. The token `tok-7` is stored again before each test, because
 * some cases replace or remove it.
 */
import { fakeService, type SentRequest } from '../testing/fakeService';
import { storeKeys } from '../testing/store';
import { endLogin, getLoginData, login, register, requestEmailVerification } from './account';
import { getConversations, pageHeaders, startPageSession } from './chat';
import {
  getMatches,
  getMemberList,
  getMemberProfile,
  markInterest,
  reportMember,
  searchMembers,
} from './discovery';
import { getContact } from './info';
import {
  getCareerList,
  getCastesOf,
  getCitiesOf,
  getCountries,
  getProfileFor,
  getStatesOf,
} from './lookups';
import { getNoticeCounts } from './notices';
import { confirmPhoneCode, startPhoneVerification } from './phoneVerification';
import { addPhoto, deletePhoto, getDocument, setProfilePhoto, uploadDocument } from './photos';
import { flipPrivacy, getPrivacy } from './privacy';
import { getProfile } from './profile';
import { session } from './session';
import { getAllStories, getHomeStories, postStory } from './stories';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * Carries the token that `beforeEach` stores; change one without the other and the rows for
 * authenticated operations fail.
 */
const SIGNED = { Authorization: 'Bearer tok-7', ...JSON_HEADERS };

function wire(request: SentRequest) {
  return {
    method: request.method,
    path: request.path,
    headers: request.headers,
    body: request.body,
  };
}

/**
 * Runs one operation against an accepted answer that has no data, and returns the request it sent.
 * The operation's own result is dropped, so a decoder that finds no record and gives undefined
 * does not disturb the case.
 */
async function sentBy(operation: () => Promise<unknown>): Promise<ReturnType<typeof wire>> {
  const sent = fakeService(() => ({ json: { status: 'Valid' } }));
  await operation();
  // Catches an operation that sends nothing or asks twice, and makes the `!` on the first entry
  // below sound.
  expect(sent).toHaveLength(1);
  return wire(sent[0]!);
}

beforeEach(async () => {
  await storeKeys({ authtoken: 'tok-7' });
});

describe('operations on the wire', () => {
  // Each row gives a name, the operation, then the expected method, path, headers and body. Bodies
  // are compared as JSON text, so member order counts and a null must be written out, as with
  // `fcm_token`. An operation with nothing to send still posts `{}`: `addPhoto(undefined)` does.
  // Registration goes out with the token, login without it.
  it.each([
    ['own profile', getProfile, 'GET', 'profile/me', SIGNED, undefined],
    ['notice counts', getNoticeCounts, 'GET', 'notifications/me', SIGNED, undefined],
    ['search', () => searchMembers({ mt: 4 }), 'POST', 'search/me', SIGNED, '{"mt":4}'],
    [
      'interest',
      () => markInterest(12, 'accept'),
      'GET',
      'markinterest/me/12/accept',
      SIGNED,
      undefined,
    ],
    ['a member list', () => getMemberList('near/me'), 'GET', 'near/me', SIGNED, undefined],
    ['matches', () => getMatches(9), 'GET', 'matches/me/9', SIGNED, undefined],
    [
      'report',
      () => reportMember(9, 'rude'),
      'POST',
      'report-user/me',
      SIGNED,
      '{"notes":"rude","report_id":9}',
    ],
    ['photos', () => addPhoto(undefined), 'POST', 'add-user-images/me', SIGNED, '{}'],
    ['document', getDocument, 'GET', 'get-kyc/me', SIGNED, undefined],
    [
      'document upload',
      () => uploadDocument('AA=='),
      'POST',
      'upload-kyc/me',
      SIGNED,
      '{"image":"AA=="}',
    ],
    ['privacy', getPrivacy, 'GET', 'get-privacy/me', SIGNED, undefined],
    ['conversations', getConversations, 'GET', 'chat-users/me', SIGNED, undefined],
    ['page session', startPageSession, 'POST', 'chat-session/me', SIGNED, '{}'],
    ['login data', getLoginData, 'GET', 'after_login/me', SIGNED, undefined],
    ['e-mail verification', requestEmailVerification, 'GET', 'verify-email/me', SIGNED, undefined],
    [
      'registration',
      () => register({ first_name: 'Asha' }),
      'POST',
      'register',
      SIGNED,
      '{"first_name":"Asha"}',
    ],
    [
      'login',
      () => login({ email: 'a@b.co', password: 'pw', fcm_token: null }),
      'POST',
      'login',
      JSON_HEADERS,
      '{"email":"a@b.co","password":"pw","fcm_token":null}',
    ],
    ['countries', getCountries, 'GET', 'get-countries', JSON_HEADERS, undefined],
    ['profile for', getProfileFor, 'GET', 'get-dropdowns/user_profile', JSON_HEADERS, undefined],
    ['a career list', () => getCareerList(2), 'GET', 'get-meta/2', JSON_HEADERS, undefined],
    ['home stories', getHomeStories, 'GET', 'testimonials', JSON_HEADERS, undefined],
    ['all stories', getAllStories, 'GET', 'testimonials-all', JSON_HEADERS, undefined],
    [
      'a story',
      () =>
        postStory({
          email: 'a@b.co',
          couplename: 'A & R',
          description: 'Met',
          deactivate: false,
          image: '',
        }),
      'POST',
      'post-testimonial',
      JSON_HEADERS,
      '{"email":"a@b.co","couplename":"A & R","description":"Met","deactivate":false,"image":""}',
    ],
    [
      'a phone code',
      () => startPhoneVerification('+911234'),
      'POST',
      'phone-verification/start',
      JSON_HEADERS,
      '{"phone":"+911234"}',
    ],
    [
      'its check',
      () => confirmPhoneCode('v1', '123456'),
      'POST',
      'phone-verification/confirm',
      JSON_HEADERS,
      '{"verification_id":"v1","code":"123456"}',
    ],
    ['contact', getContact, 'GET', 'contact', undefined, undefined],
  ] as const)('%s', async (_case, operation, method, path, headers, body) => {
    // `toEqual` treats an undefined member like an absent one, so the rows for reads hold whether
    // or not the request names a body.
    expect(await sentBy(operation)).toEqual({ method, path, headers, body });
  });

  it('reads the token right before each request', async () => {
    const sent = fakeService(() => ({ json: { status: 'Valid' } }));
    await getNoticeCounts();
    // Replaces the token between two calls of the same operation; a token remembered from the
    // first call would show up as a second `tok-7` below.
    await session.set('authtoken', 'tok-8');
    await getNoticeCounts();
    expect(sent.map((request) => request.headers?.Authorization)).toEqual([
      'Bearer tok-7',
      'Bearer tok-8',
    ]);
    // The page's headers follow the stored token too, and hold the bearer alone, without the JSON
    // headers.
    expect(await pageHeaders()).toEqual({ Authorization: 'Bearer tok-8' });
  });

  // Ids and names from answers or the member never reach another path.
  it.each([
    ['member profile', () => getMemberProfile('7/../x'), 'profile/me/7%2F..%2Fx'],
    ['matches', () => getMatches('7?a=1'), 'matches/me/7%3Fa%3D1'],
    ['interest', () => markInterest('1/2', 'reject'), 'markinterest/me/1%2F2/reject'],
    ['profile photo', () => setProfilePhoto('3/4'), 'mark-user-profile/me/3%2F4'],
    ['photo deletion', () => deletePhoto('../5'), 'delete-image/me/..%2F5'],
    ['privacy flip', () => flipPrivacy('chat/x'), 'change-privacy/me/chat%2Fx'],
    ['castes', () => getCastesOf('a b'), 'castemulti/a%20b'],
    ['states', () => getStatesOf('91#'), 'get-states/91%23'],
    ['cities', () => getCitiesOf(33), 'get-cities/33'],
  ] as const)('escapes the path segment of %s', async (_case, operation, path) => {
    // `encodeURIComponent` leaves dots alone but turns `/` into `%2F`, so `../5` becomes `..%2F5`
    // and stays one segment. Unescaped, `?` would start a query and `#` a fragment, cutting the id
    // short. A numeric id such as 33 passes through as its digits.
    expect((await sentBy(operation)).path).toBe(path);
  });

  it('ends the login of the token read before it is forgotten, without waiting for the answer', async () => {
    // With a service that never replies, `endLogin` can finish only if it does not wait for the
    // answer. The request must still carry `tok-7`, so the token has to be read before the removal
    // that follows.
    const sent = fakeService(() => 'never');
    await endLogin();
    await session.remove('authtoken');
    expect(sent.map(wire)).toEqual([
      { method: 'POST', path: 'logout/me', headers: SIGNED, body: '{}' },
    ]);
  });
});

describe('typed answers', () => {
  it('read the own profile settled and as it came, or nothing without a record', async () => {
    fakeService(() => ({ json: { status: 'Valid', data: { first_name: 'Asha', work_id: '7' } } }));
    const own = await getProfile();
    // Settling turns the text `'7'` into the number 7 and fills the missing picture with empty
    // text, while `raw` below keeps `'7'` as it arrived.
    expect(own?.profile).toMatchObject({ first_name: 'Asha', work_id: 7, picture: '' });
    expect(own?.raw).toEqual({ first_name: 'Asha', work_id: '7' });
    fakeService(() => ({ json: { status: 'InValid', message: 'Unauthorised' } }));
    expect(await getProfile()).toBeUndefined();
  });

  it('read the counts only from an accepted answer', async () => {
    fakeService(() => ({ json: { status: 'Valid', near_me: 3 } }));
    // A counter missing from the answer reads as `'0'`, and the number 3 becomes the text `'3'`.
    expect(await getNoticeCounts()).toEqual({
      unread_messages: '0',
      today_viewers: '0',
      near_me: '3',
    });
    // Same counter, refused status: the result is undefined although `near_me` is there, so the
    // status decides and not the fields.
    fakeService(() => ({ json: { status: 'InValid', near_me: 3 } }));
    expect(await getNoticeCounts()).toBeUndefined();
  });

  it('read the home stories with both store links', async () => {
    fakeService(() => ({
      json: {
        testimonial: [{ names: 'A & R', description: 'Met', image: 'a.jpg' }],
        ios_link: 'i',
      },
    }));
    // This answer has no `status`, and its stories are read all the same; the link it lacks comes
    // out undefined.
    expect(await getHomeStories()).toEqual({
      stories: [{ names: 'A & R', description: 'Met', image: 'a.jpg' }],
      android_link: undefined,
      ios_link: 'i',
    });
  });
});
