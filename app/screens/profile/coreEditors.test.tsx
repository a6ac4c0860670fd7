/*
 * Runs the religion, address and contact editors against a fake service and checks what they ask
 * for, show and send. A test mounts its screen through `show`, which clears `popTo`, stores a
 * token and returns the list of requests. That list goes on growing while the test presses and
 * picks, so `saved` and `body` look for the write in it afterwards. One shared block covers
 * loading, success, refusal and a missing answer; a block per editor then covers its own lists and
 * fields.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import { storeKeys } from '../../testing/store';
import { displayErrorToast } from '../../ui/toast';
import Editcontact from './Editcontact';
import Editlocation from './Editlocation';
import EditReligon from './EditReligon';

beforeEach(useFakeClock);

/**
 * Takes `[id, label]` pairs, so `[11, 'Iyer']` becomes `{ id: 11, name: 'Iyer' }` in the section's
 * list.
 */
const section = (name: string, items: [number, string][]) => ({
  name,
  id: 0,
  list: items.map(([id, label]) => ({ id, name: label })),
});

/**
 * Dependent lists carry the parent's id in their path: religion 1 has castes 11 and 12, religion 2
 * only 21; country 102 has only state 2001, which has only city 7001. No id appears twice in these
 * lists, so an id in a saved body tells which list it was picked from.
 */
const LOOKUPS: Record<string, FakeReply> = {
  'get-alldropdowns': { json: { result: { resultarray: { diet: [] } } } },
  'get-all-meta': { json: { result: { resultarray: { Education: [] } } } },
  'religions-multi': {
    json: section('Religions', [
      [1, 'Hindu'],
      [2, 'Christian'],
    ]),
  },
  'castemulti/1': {
    json: section('Castes', [
      [11, 'Iyer'],
      [12, 'Nair'],
    ]),
  },
  'castemulti/2': { json: section('Castes', [[21, 'Latin Catholic']]) },
  'get-languages-multi': {
    json: section('Languages', [
      [5, 'Tamil'],
      [6, 'Kannada'],
    ]),
  },
  'get-countries': {
    json: section('Countries', [
      [101, 'India'],
      [102, 'Sri Lanka'],
    ]),
  },
  'get-states/101': {
    json: section('States', [
      [1001, 'Karnataka'],
      [1002, 'Kerala'],
    ]),
  },
  'get-states/102': { json: section('States', [[2001, 'Western Province']]) },
  'get-cities/1001': {
    json: section('Cities', [
      [5001, 'Bengaluru'],
      [5002, 'Mysuru'],
    ]),
  },
  'get-cities/1002': { json: section('Cities', [[6001, 'Kochi']]) },
  'get-cities/2001': { json: section('Cities', [[7001, 'Colombo']]) },
};

/**
 * The stored ids all exist in `LOOKUPS` under the right parent: caste 11 under religion 1, state
 * 1001 under country 101, city 5001 under state 1001. The checks for names such as 'Hindu' and
 * 'Bengaluru' depend on this match.
 */
const PROFILE = {
  religion_id: 1,
  caste_id: 11,
  mother_tongue: 5,
  address: '12 MG Road',
  country_id: 101,
  state_id: 1001,
  city_id: 5001,
  postcode: '560001',
  phone: '+919876543210',
  email: 'meera@example.com',
  facebook: 'fb.com/meera',
};

/**
 * Shared by the tests, so `show` clears it first; a call left from a former test would otherwise
 * break the `not.toHaveBeenCalled` checks.
 */
const popTo = jest.fn();
const EDITOR_SCREENS = { EditReligon, Editlocation, Editcontact };
/**
 * Read from the keys above, so `show` accepts only the editors listed there.
 */
type EditorRoute = keyof typeof EDITOR_SCREENS;

/** Shows an editor over the fake service; the profile and the save answer as told. */
async function show(
  editor: EditorRoute,
  profile: FakeReply = { json: { status: 'Valid', data: PROFILE } },
  save: FakeReply = { json: { status: 'Valid', message: 'Updated' } },
): Promise<SentRequest[]> {
  popTo.mockClear();
  // The token must be stored before the mount, because the editors start their requests on
  // mounting. The write is later expected to carry it as 'Bearer tok-1'.
  await storeKeys({ authtoken: 'tok-1' });
  // The same `save` reply stands under the three write paths, so a caller need not say which one
  // its editor uses; the shared block checks the path itself.
  const sent = fakeService(
    routes({
      ...LOOKUPS,
      'profile/me': profile,
      'edit-religion/me': save,
      'edit-address/me': save,
      'edit-basicinfo/me': save,
    }),
  );
  // The navigation is a plain object of mocks: leaving the editor is seen as a call to `popTo`,
  // and the screen stays mounted for further checks.
  await mountScreen(editor, {
    component: EDITOR_SCREENS[editor],
    navigation: { popTo, goBack: jest.fn() },
  });
  return sent;
}

/**
 * Waits after the press for the work it started, such as a lookup or a save, so that the caller
 * can check the outcome at once.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Opens a picker and chooses one of its items. */
async function choose(picker: string, id: number): Promise<void> {
  // Pressing the item is the whole choice. Even the country picker, which has a confirm control,
  // takes it without a further press.
  await press(picker);
  await press(`${picker}-item-${id}`);
}

/**
 * The label joins the field's name and its choice, as in 'Religion: Hindu'. With nothing chosen it
 * is the name alone, and for a flagged field the problem text stands where the choice would be.
 */
const shown = (picker: string) => screen.getByTestId(picker).props.accessibilityLabel as string;

/**
 * Returns the first POST only. A test that presses save several times can rely on it just as long
 * as the earlier presses sent nothing.
 */
function saved(sent: SentRequest[]): SentRequest | undefined {
  return sent.find((each) => each.method === 'POST');
}

/**
 * Undefined when no write went out, which is how the tests check that a save was held back.
 */
function body(sent: SentRequest[]): unknown {
  const request = saved(sent);
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

/**
 * Each row holds the test label, the route, the catalogue the loader waits for, the title and the
 * write path. Religion waits for another catalogue than the other two.
 */
const EDITORS = [
  ['religion', 'EditReligon', 'get-all-meta', 'Edit Religious Background', 'edit-religion/me'],
  ['address', 'Editlocation', 'get-alldropdowns', 'Edit Location', 'edit-address/me'],
  ['contact', 'Editcontact', 'get-alldropdowns', 'Edit Contact Info', 'edit-basicinfo/me'],
] as const;

describe.each(EDITORS)('%s editor', (_name, Editor, catalogue, title, path) => {
  it('is only the loader until its catalogue arrives, then the titled form', async () => {
    // The computed key comes last and so replaces the entry of the same name in `LOOKUPS`. The
    // profile does answer here, which shows that the loader waits for the catalogue.
    fakeService(
      routes({ ...LOOKUPS, 'profile/me': { json: { data: PROFILE } }, [catalogue]: 'never' }),
    );
    await mountScreen(Editor, { component: EDITOR_SCREENS[Editor], navigation: { popTo } });
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('header')).toBeNull();
    // Mounts the editor a second time, now with a catalogue that answers.
    await show(Editor);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
  });

  it('sends an authenticated write and goes back to the overview asking it to reload', async () => {
    const sent = await show(Editor);
    await press('save');
    // Compares only the listed parts; the bodies differ from editor to editor and are checked in
    // the blocks below.
    expect(saved(sent)).toMatchObject({
      path,
      method: 'POST',
      headers: {
        Authorization: 'Bearer tok-1',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
    });
    expectNotice('Updated', 'success');
    expect(popTo).toHaveBeenCalledWith('Profileview', { refresh: 'Yes' });
  });

  it('shows a refusal in the error colour and stays', async () => {
    // `undefined` picks the default profile, so only the reply to the save changes.
    await show(Editor, undefined, {
      json: { status: 'InValid', message: 'Could not update' },
    });
    await press('save');
    expectNotice('Could not update', 'error');
    expect(popTo).not.toHaveBeenCalled();
    expect(screen.getByRole('heading')).toHaveTextContent(title);
  });

  it('shows the button busy and closed to presses while the save is under way', async () => {
    // A reply of 'never' holds the save open, so the checks see the button while the write is
    // still pending.
    const sent = await show(Editor, undefined, 'never');
    await press('save');
    expect(screen.getByTestId('save-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('save')).toBeDisabled();
    expect(sent.filter((each) => each.method === 'POST')).toHaveLength(1);
  });

  it('shows nothing and stays when the save gets no answer', async () => {
    const sent = await show(Editor, undefined, 'no answer');
    // A notice is put up first, because "shows nothing" needs something to compare with: if the
    // failed save raised its own notice, the text found below would no longer be this one.
    act(() => displayErrorToast('Earlier notice'));
    await press('save');
    expectNotice('Earlier notice', 'error');
    expect(popTo).not.toHaveBeenCalled();
    // Shows that the press did send a write, so the unchanged notice is not just the result of a
    // press without effect.
    expect(saved(sent)).toBeDefined();
  });
});

describe('religion editor', () => {
  it('asks for everything at once and shows the stored choices by name', async () => {
    const sent = await show('EditReligon');
    const paths = sent.map((each) => each.path);
    // The first four requests are sorted because their order among themselves does not matter. The
    // caste request must come after them, as its path needs the religion id from the profile.
    expect(paths.slice(0, 4).sort()).toEqual([
      'get-all-meta',
      'get-languages-multi',
      'profile/me',
      'religions-multi',
    ]);
    expect(paths.slice(4)).toEqual(['castemulti/1']);
    expect(shown('religion')).toBe('Religion: Hindu');
    expect(shown('caste')).toBe('Caste: Iyer');
    expect(shown('mother_tongue')).toBe('Mother Tongue: Tamil');
    await press('mother_tongue');
    expect(screen.getByTestId('mother_tongue-search').props.placeholder).toBe(
      'Search Mother Tongue...',
    );
  });

  it('a new religion flags the caste of the former one, and the save waits for a new caste', async () => {
    const sent = await show('EditReligon');
    // Religion 2 offers only caste 21, so the stored caste 11 no longer fits and is flagged.
    await choose('religion', 2);
    expect(sent.map((each) => each.path)).toContain('castemulti/2');
    expect(shown('religion')).toBe('Religion: Christian');
    expect(shown('caste')).toBe('Caste: Please choose a caste of the religion chosen.');
    expect(screen.getByTestId('caste-problem')).toHaveTextContent(
      'Please choose a caste of the religion chosen.',
    );
    await press('save');
    expectNotice('Please choose a caste of the religion chosen.', 'error');
    // The refused press must send nothing, or caste 11 would be stored with religion 2.
    expect(body(sent)).toBeUndefined();
    await choose('caste', 21);
    expect(screen.queryByTestId('caste-problem')).toBeNull();
    await press('save');
    expect(body(sent)).toEqual({ religion: 2, caste: 21, mother_tongue: 5 });
  });

  it('with no stored religion asks for no castes and leaves empty choices out', async () => {
    // Religion and caste are stored as empty text, which counts as no choice: their keys are
    // missing from the body below instead of being sent empty. Mother tongue 6 is still sent.
    const sent = await show('EditReligon', {
      json: { data: { ...PROFILE, religion_id: '', caste_id: '', mother_tongue: 6 } },
    });
    expect(sent.map((each) => each.path)).not.toContainEqual(expect.stringMatching(/^castemulti/));
    await press('caste');
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await press('caste-cancel');
    await press('save');
    expect(body(sent)).toEqual({ mother_tongue: 6 });
  });
});

describe('address editor', () => {
  it('loads the stored country’s states and the stored state’s cities, so the address shows by name', async () => {
    const sent = await show('Editlocation');
    const paths = sent.map((each) => each.path);
    expect(paths.slice(0, 3).sort()).toEqual(['get-alldropdowns', 'get-countries', 'profile/me']);
    // Both ids come from the stored record, so the two lists load without a pick by the user.
    expect(paths.slice(3)).toEqual(['get-states/101', 'get-cities/1001']);
    expect(screen.getByTestId('address').props.value).toBe('12 MG Road');
    expect(shown('country')).toBe('Country: India');
    expect(shown('state')).toBe('Pick Items: Karnataka');
    expect(shown('city')).toBe('Pick Items: Bengaluru');
    expect(screen.getByTestId('postcode').props.value).toBe('560001');
  });

  it('offers a confirm control on the country picker only', async () => {
    await show('Editlocation');
    await press('country');
    expect(screen.getByTestId('country-search').props.placeholder).toBe('Search Country');
    expect(screen.getByTestId('country-confirm')).toBeOnTheScreen();
    // Confirming without a new pick must keep the stored country.
    await press('country-confirm');
    expect(shown('country')).toBe('Country: India');
    await press('state');
    expect(screen.getByTestId('state-search').props.placeholder).toBe('Search...');
    expect(screen.queryByTestId('state-confirm')).toBeNull();
  });

  it('flags the state and city of the former country, and saves once both are picked again', async () => {
    const sent = await show('Editlocation');
    // State 1001 belongs to country 101, so this one pick makes both the stored state and its city
    // 5001 invalid.
    await choose('country', 102);
    expect(sent.map((each) => each.path)).toContain('get-states/102');
    expect(shown('state')).toBe('Pick Items: Please choose a state of the country chosen.');
    // The city picker still lists the former state's cities, but its city is not shown as chosen.
    expect(shown('city')).toBe('Pick Items: Please choose a city of the state chosen.');
    // Typed while the picks are still flagged, to show that the text outlasts two refused saves
    // and reaches the final body.
    fireEvent.changeText(screen.getByTestId('postcode'), '00100');
    await press('save');
    // State and city are both flagged, but the state's problem is told first; the city's turn
    // comes once state 2001 is chosen.
    expectNotice('Please choose a state of the country chosen.', 'error');
    expect(body(sent)).toBeUndefined();

    await choose('state', 2001);
    expect(sent.map((each) => each.path)).toContain('get-cities/2001');
    expect(shown('state')).toBe('Pick Items: Western Province');
    await press('save');
    expectNotice('Please choose a city of the state chosen.', 'error');
    expect(body(sent)).toBeUndefined();

    await choose('city', 7001);
    await press('save');
    // Comparing the JSON text makes the order of the keys count too, which `toEqual` on objects
    // would ignore.
    expect(JSON.stringify(body(sent))).toBe(
      JSON.stringify({
        address: '12 MG Road',
        state: 2001,
        city: 7001,
        country: 102,
        postcode: '00100',
      }),
    );
  });

  it('after a failed profile request leaves the form empty and loads no states or cities', async () => {
    // Without a record there is no country or state id to build the dependent paths from, so only
    // the three starting requests are expected.
    const sent = await show('Editlocation', 'no answer');
    expect(sent.map((each) => each.path).sort()).toEqual([
      'get-alldropdowns',
      'get-countries',
      'profile/me',
    ]);
    expect(shown('country')).toBe('Country');
    // Without the stored address a save would wipe it: the button stays disabled.
    expect(screen.getByTestId('save')).toBeDisabled();
    expect(body(sent)).toBeUndefined();
  });
});

describe('contact editor', () => {
  it('shows mobile and e-mail read-only and sends exactly gmail empty and the typed facebook', async () => {
    const sent = await show('Editcontact');
    expect(screen.getByTestId('phone').props).toMatchObject({
      value: '+919876543210',
      editable: false,
    });
    expect(screen.getByTestId('email').props).toMatchObject({
      value: 'meera@example.com',
      editable: false,
    });
    expect(screen.getByTestId('facebook').props.value).toBe('fb.com/meera');
    fireEvent.changeText(screen.getByTestId('facebook'), 'fb.com/meera.iyer');
    await press('save');
    // Compared as raw text, so an added phone or email key would fail the test.
    expect(saved(sent)?.body).toBe('{"gmail":"","facebook":"fb.com/meera.iyer"}');
  });

  it('sends an emptied facebook as empty text', async () => {
    const sent = await show('Editcontact');
    fireEvent.changeText(screen.getByTestId('facebook'), '');
    await press('save');
    // Emptied text stays in the body as '', unlike an empty choice in the religion editor, whose
    // key is left out.
    expect(saved(sent)?.body).toBe('{"gmail":"","facebook":""}');
  });
});
