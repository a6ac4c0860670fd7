/*
 * Builds one table that gives each declared operation its group, its summary and the schema of its
 * accepted answer. The wrapper for accepted answers adds the common status and message to an
 * operation's own members, and the grouping helper turns short pairs into full entries, which are
 * spread into the exported table. That table is plain data: describeInterface in contract.ts takes
 * such a table and ties it to the routes. As the contract test shows, outside production an answer
 * that does not fit its schema is replaced by an error, and a key without a route stops the start.
 */
import { type TObject, type TProperties, type TSchema, Type } from '@sinclair/typebox';

import * as R from './records';

/*
 * The answer of every JSON operation, by method and address. The service checks each answer it
 * sends against these in development and tests, and the interface's document is made from them.
 */

const closed = { additionalProperties: false } as const;

/** An accepted answer: the status, the sentence for the member and the operation's own members. */
export function valid<P extends TProperties>(members: P = {} as P): TObject {
  // Takes bare properties, not an object schema, which is why callers pass R.Gallery.properties
  // and the like. They are spread last, so a member called status or message would replace the
  // common one. With valid({ n: Type.Number() }), the body { status: 'Valid', message: '', n: 1 }
  // passes; it fails without n, and it fails with one more member, because the object is closed.
  // The message has to be there but may be empty.
  return Type.Object({ status: Type.Literal('Valid'), message: Type.String(), ...members }, closed);
}

/** Every refusal; a few carry members of their own (`after_login/me` sends `data.logout`). */
export const Refusal = R.named(
  'Refusal',
  Type.Object(
    { status: Type.Literal('InValid'), message: Type.String() },
    { additionalProperties: true },
  ),
);

/**
 * For operations that report success and nothing else. Many entries share this one schema object,
 * so changing it in place would change all of them; an operation that starts to send data needs
 * its own valid(...) instead.
 */
const done = valid();
/**
 * The section's members sit beside status and message, not under data: the contract test reads
 * list from the top level of such an answer.
 */
const section = valid(R.sectionMembers);
/**
 * The array sets no minimum length, so an empty list of cards is a valid answer.
 */
const cards = valid({ data: Type.Array(R.MemberCard) });
/**
 * Used for the member's own profile and for another member's, so both routes have to answer with
 * the same shape.
 */
const record = valid({ data: R.ProfileRecord });

/**
 * A plain schema describes a JSON body. The form with content names another media type, as the
 * identity picture (image/jpeg) and the push stream (text/event-stream) do, so code that reads
 * answer has to tell the two forms apart before using it as a schema.
 */
export interface Answer {
  /** The group the operation is listed under in the document. */
  area: string;
  /** What the operation is for, in a line. */
  summary: string;
  /** The accepted answer's body; `content` for an answer that is not JSON. */
  answer: TSchema | { content: string; schema: TSchema };
}

/**
 * The key is the method, a space and the route's full address with its parameter names, as in 'GET
 * /api/get-states/:id'. The type accepts any string, so a misspelt key compiles and comes to light
 * only when the service starts.
 */
type Table = Record<string, Answer>;

/**
 * Lets each group be written as short pairs with its name given once. For example, 'GET
 * /api/currency': ['The currencies.', section] under 'Lookups' becomes { area: 'Lookups', summary:
 * 'The currencies.', answer: section }.
 */
function area(name: string, entries: Record<string, [summary: string, answer: Answer['answer']]>) {
  const table: Table = {};
  for (const [route, [summary, answer]] of Object.entries(entries)) {
    // The schema is passed on by reference, so entries that use the same constant go on sharing
    // one object.
    table[route] = { area: name, summary, answer };
  }
  // Each call gives a fresh table that is spread into answers. If two groups held the same key,
  // the later one would win without a compile error.
  return table;
}

/**
 * A new JSON route needs an entry here, or the contract test finds a warning about it in the start
 * log. Changing an entry can also change the generated document, which has to equal
 * docs/openapi.json, and the number of entries under Lookups is fixed at 15 in the same test. The
 * method alone does not tell reading from writing: change-privacy, delete-image and markinterest
 * are GET routes that change data.
 */
export const answers: Table = {
  ...area('Lookups', {
    'GET /api/get-alldropdowns': [
      'The dropdown catalogue: one option list per personal attribute.',
      valid({ result: Type.Object({ resultarray: R.DropdownCatalogue }, closed) }),
    ],
    'GET /api/get-all-meta': [
      'The four career lists as dropdown options.',
      valid({ result: Type.Object({ resultarray: R.MetaCatalogue }, closed) }),
    ],
    'GET /api/get-meta/:kind': ['One career list (0 to 3) as a section.', section],
    'GET /api/get-dropdowns/:key': [
      'The "profile for" list as a section.',
      valid({ result: R.LookupSection }),
    ],
    'GET /api/religions-multi': ['The religions.', section],
    'GET /api/castemulti/:id': ['The castes of one religion.', section],
    'GET /api/all-caste': ['Every caste.', section],
    'GET /api/all-colleges': ['The colleges.', section],
    'GET /api/all-occupations': ['The occupations.', section],
    'GET /api/get-countries': ['The countries.', section],
    'GET /api/get-states/:id': ['The states of one country.', section],
    'GET /api/get-cities/:id': ['The cities of one state.', section],
    'GET /api/get-languages-multi': ['The mother tongues.', section],
    'GET /api/get-languages': [
      'The mother tongues as dropdown options.',
      valid({ result: Type.Object({ resultarray: Type.Array(R.DropdownOption) }, closed) }),
    ],
    'GET /api/currency': ['The currencies.', section],
  }),
  ...area('Account', {
    'POST /api/register': ['Registers a member with a verified phone number.', done],
    'POST /api/login': [
      'Logs in: the bearer token and the member.',
      valid(R.LoginAnswer.properties),
    ],
    'POST /api/logout/me': ['Ends the login of the token sent.', done],
    'GET /api/after_login/me': [
      'Whether the login holds, and the member’s state.',
      valid({ data: R.LoginData }),
    ],
    'GET /api/verify-email/me': ['Mails a link that confirms the e-mail address.', done],
    'POST /api/delete-account/me': [
      'With the password given again, mails the link that confirms deleting the account.',
      done,
    ],
    'POST /api/my-data/me': ['Mails a link to a copy of everything held about the member.', done],
    'GET /api/logins/me': [
      'The member’s logins: device kind, first and last use, this device first.',
      valid({ data: Type.Array(R.LoginEntry) }),
    ],
    'POST /api/logout-login/me/:id': ['Ends one of the member’s logins by its id.', done],
    'POST /api/logout-everywhere/me': ['Ends every login of the member, this one too.', done],
    'POST /api/phone-verification/start': [
      'Sends a code by SMS.',
      valid({ data: R.PhoneVerificationStarted }),
    ],
    'POST /api/phone-verification/confirm': [
      'Confirms the code: the record registration takes as proof.',
      valid({ data: R.PhoneVerificationConfirmed }),
    ],
  }),
  ...area('Profile', {
    'GET /api/profile/me': ['The member’s own profile record.', record],
    'GET /api/profile/me/:id': ['Another member’s profile record (counts as a view).', record],
    'POST /api/edit-basicinfo/me': ['Saves basic, lifestyle, career and contact details.', done],
    'POST /api/edit-family/me': ['Saves the family details.', done],
    'POST /api/edit-address/me': ['Saves the address.', done],
    'POST /api/edit-religion/me': ['Saves religion, caste and mother tongue.', done],
    'GET /api/get-privacy/me': ['The five privacy switches.', valid({ data: R.PrivacySwitches })],
    'GET /api/change-privacy/me/:setting': [
      'Flips one privacy switch.',
      valid({ data: Type.Partial(R.PrivacySwitches, { additionalProperties: false }) }),
    ],
    'GET /api/get-user-images/me': ['The member’s photos.', valid(R.Gallery.properties)],
    'POST /api/add-user-images/me': ['Adds a photo (base64).', done],
    'GET /api/mark-user-profile/me/:id': ['Makes a photo the profile photo.', done],
    'GET /api/delete-image/me/:id': ['Deletes a photo.', done],
    'GET /api/get-kyc/me': ['The latest identity document.', valid({ data: R.KycDocument })],
    'POST /api/upload-kyc/me': ['Sends an identity document for review (base64).', done],
    'GET /api/kyc-document/:id/:token': [
      'The picture of an identity document, by the link `get-kyc/me` gave.',
      { content: 'image/jpeg', schema: Type.String({ format: 'binary' }) },
    ],
  }),
  ...area('Partner preferences', {
    'POST /api/add-preferences/me': [
      'The wizard’s whole save (wrapped); completes the profile.',
      done,
    ],
    'POST /api/edit-preferrences/me': ['Saves the single-valued preferences.', done],
    'POST /api/edit-choices/country/me': ['Adds a preferred country.', done],
    'POST /api/edit-choices/mother_tongue/me': ['Adds a preferred mother tongue.', done],
    'POST /api/edit-choices/education/me': ['Adds a preferred career item.', done],
    'GET /api/delete-choices/:choice/me': ['Removes one preference entry.', done],
    'POST /api/update-currency/me': ['Saves the preferred currency.', done],
  }),
  ...area('Discovery', {
    'POST /api/search/me': ['Searches members.', cards],
    'GET /api/markinterest/me/:id/:status': ['Marks interest in a member, or hides one.', done],
    'GET /api/hidden/me': ['The members the member hid, the latest first.', cards],
    'POST /api/show-again/me/:id': ['Takes back the hide of a member.', done],
    'GET /api/myharlune/me': ['The members the member marked.', cards],
    'GET /api/suggestions/me': ['Members who match the partner preferences.', cards],
    'GET /api/near/me': [
      'Members near the member, each with the band of distance they live in.',
      valid({ data: Type.Array(R.NearCard) }),
    ],
    'GET /api/visiters/me': ['Members who viewed the profile.', cards],
    'GET /api/notifications/me': ['The notice counts.', valid(R.NoticeCounts.properties)],
    'GET /api/matches/me/:id': [
      'Another member’s preferences against the member’s own details.',
      valid({ data: Type.Array(R.MatchRow) }),
    ],
    'POST /api/report-user/me': ['Reports a member.', done],
  }),
  ...area('Stories', {
    'POST /api/post-testimonial': ['Sends a success story for review.', done],
    'GET /api/testimonials': [
      'The newest stories and the app’s download links.',
      valid(R.TestimonialStrip.properties),
    ],
    'GET /api/testimonials-all': ['Every published story.', valid(R.TestimonialList.properties)],
  }),
  ...area('Messaging', {
    'GET /api/chat-users/me': [
      'The member’s conversations, the latest first.',
      valid({ vendors: Type.Array(R.Vendor) }),
    ],
    'POST /api/chat-session/me': ['Opens the conversation page’s session (a cookie).', done],
    'GET /api/push/web/token': [
      'A device token for web push notices; `?replacing=` names the forgotten token it replaces.',
      valid({ token: Type.String() }),
    ],
    'GET /api/push/web/stream/:token': [
      'The notices of a device token, as Server-Sent Events.',
      { content: 'text/event-stream', schema: Type.String() },
    ],
  }),
  ...area('Information', {
    'GET /api/contact': ['The operator’s contact record.', valid(R.ContactDetails.properties)],
  }),
};
