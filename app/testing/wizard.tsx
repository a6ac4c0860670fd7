/*
 * Drives the onboarding wizard in tests against canned service answers. `showWizard` registers the
 * answers and mounts the wizard; `press`, `choose` and `reachQuestionnaire` then act on it by test
 * id and let the screen settle after each press. The requests it returns are what `bodyOf` and
 * `payloadOf` search to check what was sent. Ids in the stored record match entries in the lookup
 * answers (state 114 under country 1, for example), so change them together.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from './clock';
import {
  type FakeHandler,
  type FakeReply,
  fakeService,
  routes,
  type SentRequest,
} from './fakeService';
import { mountScreen } from './mount';

/**
 * `options(101, '3')` gives the labels "Option 101" and "Option 3", while the values keep their
 * types, one a number and one a string.
 */
const options = (...values: (number | string)[]) =>
  values.map((value) => ({ label: `Option ${value}`, value }));

/**
 * `section('State', [114])` holds one entry named "State 114"; `subKey` names the property the
 * entries sit under, which the `get-meta` answers need to be `resultarray`.
 */
const section = (name: string, ids: (number | string)[], subKey = 'list') => ({
  name,
  id: name,
  [subKey]: ids.map((id) => ({ id, name: `${name} ${id}` })),
});

export const DROPDOWNS = {
  status: 'Valid',
  result: {
    resultarray: {
      marital_status: options(101, '3'),
      disability: options(201),
      body_type: options(301),
      skin_tone: options(401),
      blood_group: options(501),
      diet: options(601, 602),
      drink: options(701),
      smoke: options(801),
      health: options(901),
      father_status: options(1001),
      mother_status: options(1101),
      family_values: options(1201),
      family_type: options(1301),
    },
  },
};

export const META = {
  result: {
    resultarray: {
      Education: options(1001, 1002),
      Profession: options(2001),
      Work_with: options(3001),
      Annual_Income: options(4001, 4002),
    },
  },
};

/** A member who has filled in part of the profile: some ids stored, education "N/A". */
export const RECORD = {
  gender: 'Male',
  marital_id: 101,
  disability_id: null,
  height: '172',
  weight: '70 kg',
  body_type_id: 301,
  skin_tone_id: '',
  blood_group_id: 501,
  diet_id: 601,
  drink_id: 701,
  smoke_id: 801,
  health_id: 901,
  hobbies: 'Chess',
  about: 'Quiet',
  address: '12 Lake Road',
  country_id: 1,
  state_id: 114,
  city_id: 114001,
  postcode: '400001',
  education_id: 'N/A',
  college: 'City College',
  work_id: '3001',
  profession_id: 2001,
  income_id: 4002,
  my_currency: 'INR',
  father_status_id: 1001,
  mother_status_id: 1101,
  brothers: '1',
  sisters: '0',
  family_values_id: 1201,
  family_type_id: 1301,
};

/**
 * States depend on a country and castes on a religion, so each country (1 and 5) and each religion
 * (1 and 2) offered here has its own follow-up answer.
 */
export const LOOKUP_ANSWERS: Record<string, FakeReply> = {
  'get-alldropdowns': { json: DROPDOWNS },
  'get-all-meta': { json: META },
  'get-countries': { json: section('Country', [1, 5]) },
  currency: { json: section('Currency', ['INR', 'USD']) },
  'religions-multi': { json: section('Religion', [1, 2]) },
  'get-languages-multi': { json: section('Language', [7, 8]) },
  'get-meta/0': { json: section('Education', [1001, 1002], 'resultarray') },
  'get-meta/1': { json: section('Profession', [2001], 'resultarray') },
  'get-meta/2': { json: section('Work', [3001], 'resultarray') },
  'get-meta/3': { json: section('Income', [4001, 4002], 'resultarray') },
  'get-states/1': { json: section('State', [114, 115]) },
  'get-states/5': { json: section('State', [501]) },
  'castemulti/1': { json: section('Caste', [11, 12]) },
  'castemulti/2': { json: section('Caste', [21]) },
};

const SAVED: FakeReply = { json: { status: 'Valid', message: 'Saved' } };

/** The wizard over a fake service; the table's entries replace the defaults. */
export async function showWizard(
  table: Record<string, FakeReply | FakeHandler> = {},
): Promise<SentRequest[]> {
  // The answers go in before mounting because `mountScreen` already waits for the first reads.
  // `table` is spread last, so an entry with the same key wins.
  const sent = fakeService(
    routes({
      'profile/me': { json: { status: 'Valid', data: RECORD } },
      ...LOOKUP_ANSWERS,
      'edit-basicinfo/me': SAVED,
      'edit-address/me': SAVED,
      'edit-family/me': SAVED,
      'add-preferences/me': { json: { status: 'Valid', message: 'Preferences saved' } },
      ...table,
    }),
  );
  await mountScreen('Addinfoflow');
  return sent;
}

export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Opens a picker or dropdown and takes the given entries (a multiple choice is confirmed). */
export async function choose(testID: string, ...ids: (number | string)[]): Promise<void> {
  await press(testID);
  for (const id of ids) {
    // An entry's id ends in either `-item-` or `-option-` plus its value; the second lookup
    // throws, so an entry found under neither fails the test.
    const item =
      screen.queryByTestId(`${testID}-item-${id}`) ?? screen.getByTestId(`${testID}-option-${id}`);
    fireEvent.press(item);
    await settle();
  }
  // Looked up only after the picks; a picker without a confirm button at that point needs no
  // further press.
  const confirm = screen.queryByTestId(`${testID}-confirm`);
  if (confirm !== null) await press(`${testID}-confirm`);
}

/** Presses the four steps' buttons, each save accepted, to reach the questionnaire. */
export async function reachQuestionnaire(): Promise<void> {
  for (const step of ['0', '1', '2', '3']) await press(`step-${step}-next`);
  expect(screen.getByTestId('step-4')).toBeOnTheScreen();
}

/** The JSON body of the last request to a path. */
export function bodyOf(sent: SentRequest[], path: string): unknown {
  // A path that was never requested gives undefined, the same as a request without a body.
  const request = sent.filter((each) => each.path === path).at(-1);
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

/** The payload of the last wrapped write to a path, unwrapped. */
export function payloadOf(sent: SentRequest[], path: string): unknown {
  // The payload is JSON inside JSON: a body of {"data":"{\"a\":1}"} is parsed twice to give { a: 1
  // }.
  const body = bodyOf(sent, path) as { data: string } | undefined;
  return body === undefined ? undefined : JSON.parse(body.data);
}
