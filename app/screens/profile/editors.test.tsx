/*
 * Runs the basic, family and career editors against a fake service and checks above all that
 * saving without changes sends back what was stored. `show` mounts an editor with a chosen profile
 * and save reply and returns the growing list of requests, from which `body` picks the write.
 * Shared blocks cover loading, saving, refusal and the disabled button before the record arrives,
 * and a block per editor covers its own fields.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import Editeducationprofile from './Editeducationprofile';
import Editfamilyprofile from './Editfamilyprofile';
import Editprofile from './Editprofile';

beforeEach(useFakeClock);

/**
 * Accepts numbers as well as text, because the two catalogues below differ in this: `DROPDOWNS`
 * uses text values, `META` numbers. `options(6, 7)` gives 'Option 6' with value 6 and 'Option 7'
 * with value 7.
 */
const options = (...values: (number | string)[]) =>
  values.map((value) => ({ label: `Option ${value}`, value }));

const DROPDOWNS = {
  status: 'Valid',
  result: {
    resultarray: {
      marital_status: options('1', '2'),
      body_type: options('1'),
      skin_tone: options('1'),
      blood_group: options('1', '2', '3'),
      diet: options('1'),
      drink: options('1'),
      smoke: options('1'),
      health: options('1'),
      disability: options('1'),
      father_status: options('1', '2'),
      mother_status: options('1'),
      family_values: options('1'),
      family_type: options('1'),
    },
  },
};

const META = {
  result: {
    resultarray: {
      Education: options(1, 2),
      Profession: options(3),
      Work_with: options(4),
      Annual_Income: options(6, 7),
    },
  },
};

const CURRENCY = {
  name: 'Currency',
  id: 0,
  list: [
    { id: 1, name: 'INR' },
    { id: 2, name: 'USD' },
  ],
};

/**
 * Several values are awkward on purpose of the checks below: skin tone '99' and currency '42' are
 * in no list, health and hobbies are null, education and work are 'N/A', and income is the text
 * '7' while its option holds the number 7.
 */
const BASIC = {
  first_name: 'Meera',
  last_name: 'Iyer',
  dob: '07-02-1994',
  marital_id: '1',
  height: '165 cm',
  weight: '55 kg',
  body_type_id: '1',
  skin_tone_id: '99',
  blood_group_id: '3',
  diet_id: '1',
  drink_id: '1',
  smoke_id: '1',
  health_id: null,
  disability_id: '1',
  hobbies: null,
  about: 'Calm',
  father_status_id: '2',
  mother_status_id: '1',
  brothers: '1',
  sisters: '0',
  family_values_id: '1',
  family_type_id: '1',
  college: 'IIT',
  education_id: 'N/A',
  profession_id: 3,
  work_id: 'N/A',
  income_id: '7',
  my_currency: '42',
};

/**
 * One recorder for all tests; `show` clears it, so a call counts only for the editor mounted last.
 */
const popTo = jest.fn();

/** The editors are shown here without the navigator, with a recording handle. */
const EDITOR_SCREENS = { Editprofile, Editfamilyprofile, Editeducationprofile };
type EditorRoute = keyof typeof EDITOR_SCREENS;

/** Shows an editor over a service answering the given paths; the profile may never answer. */
async function show(
  editor: EditorRoute,
  profile: FakeReply = { json: { status: 'Valid', data: BASIC } },
  save: FakeReply = { json: { status: 'Valid', message: 'Saved' } },
): Promise<SentRequest[]> {
  popTo.mockClear();
  // Answers the paths of all three editors, with one `save` reply for both write paths. Basic and
  // career share 'edit-basicinfo/me' and differ only in the body they send.
  const sent = fakeService(
    routes({
      'profile/me': profile,
      'get-alldropdowns': { json: DROPDOWNS },
      'get-all-meta': { json: META },
      currency: { json: CURRENCY },
      'edit-basicinfo/me': save,
      'edit-family/me': save,
    }),
  );
  await mountScreen(editor, {
    component: EDITOR_SCREENS[editor],
    navigation: { popTo, goBack: jest.fn() },
  });
  return sent;
}

/**
 * Settles after the press, so a save has been answered, or is known to be pending, before the next
 * check.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Matches the method as well as the path, so that only a write counts. Undefined means that none
 * went out.
 */
function body(sent: SentRequest[], path: string): unknown {
  const request = sent.find((each) => each.path === path && each.method === 'POST');
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

const EDITORS = [
  ['basic', 'Editprofile', 'edit-basicinfo/me', 'Basic Info'],
  ['family', 'Editfamilyprofile', 'edit-family/me', 'Edit Family Info'],
  ['career', 'Editeducationprofile', 'edit-basicinfo/me', 'Edit Education & Career Info'],
] as const;

describe.each(EDITORS)('%s editor', (_name, Editor, path, title) => {
  it('is only the loader until its catalogue arrives, then the titled form', async () => {
    // No request is ever answered, so the screen cannot get past its loader, and the list holds
    // just what the editor asks for on mounting.
    const sent = fakeService(() => 'never');
    await mountScreen(Editor, { component: EDITOR_SCREENS[Editor], navigation: { popTo } });
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('header')).toBeNull();
    // The write path alone cannot tell basic from career, as both use 'edit-basicinfo/me', so the
    // title decides between them. Only career reads the currency list and the other catalogue.
    expect(sent.map((each) => each.path).sort()).toEqual(
      path === 'edit-family/me' || title === 'Basic Info'
        ? ['get-alldropdowns', 'profile/me']
        : ['currency', 'get-all-meta', 'profile/me'],
    );
    await show(Editor);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
  });

  it('goes back to the overview asking it to reload after a valid save', async () => {
    await show(Editor);
    await press('save');
    expectNotice('Saved', 'success');
    expect(popTo).toHaveBeenCalledWith('Profileview', { refresh: 'Yes' });
  });

  it('stays with the refusal shown as an error', async () => {
    const sent = await show(Editor, undefined, { json: { status: 'InValid', message: 'No' } });
    await press('save');
    expectNotice('No', 'error');
    expect(popTo).not.toHaveBeenCalled();
    // Confirms that the write was sent, so the notice is the service's refusal and not a check
    // made before sending.
    expect(body(sent, path)).toBeDefined();
  });
});

// Each row saves an untouched form. The expected bodies use the service's field names, which
// differ from the record's: `marital_id` goes back as `marital_status`, `about` as `about_me`,
// `work_id` as `workwith_id`. In the career row income '7' becomes the number 7, while the unknown
// currency '42' stays text.
describe('saved bodies', () => {
  it.each([
    [
      'basic details as stored, nulls and unknown ids included',
      'Editprofile',
      { json: { data: BASIC } },
      'edit-basicinfo/me',
      {
        marital_status: '1',
        hobbies: null,
        height: '165 cm',
        body_type: '1',
        skin_tone: '99',
        disability: '1',
        weight: '55 kg',
        health: null,
        diet: '1',
        blood_group: '3',
        about_me: 'Calm',
        dob: '07-02-1994',
        drink: '1',
        smoke: '1',
      },
    ],
    [
      'family as stored',
      'Editfamilyprofile',
      { json: { data: BASIC } },
      'edit-family/me',
      {
        father_status: '2',
        mother_status: '1',
        brothers: '1',
        sisters: '0',
        family_values: '1',
        family_type: '1',
      },
    ],
    [
      'career as stored: N/A as empty, numeric text as a number, unknown currency unchanged',
      'Editeducationprofile',
      { json: { data: BASIC } },
      'edit-basicinfo/me',
      {
        education_id: '',
        profession_id: 3,
        workwith_id: '',
        income_id: 7,
        college: 'IIT',
        currency: '42',
      },
    ],
  ] as const)('%s', async (_case, Editor, profile, path, expected) => {
    const sent = await show(Editor, profile);
    await press('save');
    // `toEqual` fails on an added key with a value, so this also proves that the names are not
    // sent.
    expect(body(sent, path)).toEqual(expected);
  });
});

describe('before the stored record arrived', () => {
  it.each(EDITORS)(
    'the %s editor keeps its save disabled, so blanks never overwrite the record',
    async (_name, Editor, path) => {
      // The catalogue answers and only the profile hangs, so the form is on screen while its
      // fields are still blank. That is the state in which a save would replace stored values with
      // blanks.
      const sent = await show(Editor, 'never');
      expect(screen.getByTestId('save')).toBeDisabled();
      expect(body(sent, path)).toBeUndefined();
    },
  );

  it.each(EDITORS)('the %s editor enables its save once the record arrived', async (_n, Editor) => {
    await show(Editor);
    expect(screen.getByTestId('save')).toBeEnabled();
  });
});

describe('basic details editor', () => {
  it('leaves the names out of the save and shows the stored choices', async () => {
    const sent = await show('Editprofile');
    expect(screen.getByTestId('marital_status')).toHaveTextContent(/Option 1/);
    // No option has the value '99', so the field shows none; the first saved body above still
    // expects '99' to be sent back.
    expect(screen.getByTestId('skin_tone')).not.toHaveTextContent(/Option/);
    // Changes the name first, so the check covers a typed name and not only an untouched one.
    fireEvent.changeText(screen.getByTestId('first_name'), 'Mira');
    await press('save');
    expect(body(sent, 'edit-basicinfo/me')).not.toHaveProperty('first_name');
  });

  it('offers a birth date up to today with its placeholder and buttons', async () => {
    // Fixes the clock before the mount, so that "today" is a known moment the picker's upper limit
    // can be compared with.
    jest.setSystemTime(new Date(2024, 5, 15, 12));
    const sent = await show('Editprofile', { json: { data: { ...BASIC, dob: '' } } });
    expect(screen.getByTestId('dob')).toHaveTextContent(/DOB\(Optional\)/);
    await press('dob');
    expect(screen.getByTestId('dob-confirm')).toHaveTextContent(/Confirm/);
    expect(screen.getByTestId('dob-cancel')).toHaveTextContent(/Cancel/);
    const picker = screen.getByTestId('dob-picker');
    // Wrapping the prop in `new Date` and comparing the times makes the check exact to the
    // millisecond, the noon hour included.
    expect(new Date(picker.props.maximumDate).getTime()).toBe(new Date(2024, 5, 15, 12).getTime());
    // Months count from zero, so month 1 is February. The save writes day, month and year with
    // leading zeros, which gives '07-02-1994'.
    fireEvent(picker, 'onValueChange', {}, new Date(1994, 1, 7));
    await press('dob-confirm');
    await press('save');
    expect(body(sent, 'edit-basicinfo/me')).toMatchObject({ dob: '07-02-1994' });
  });
});

describe('family editor', () => {
  it('keeps one digit per count on a numeric keyboard and shows busy while saving', async () => {
    // The save never gets an answer, so the busy button can still be seen after `settle`.
    const sent = await show('Editfamilyprofile', undefined, 'never');
    const brothers = screen.getByTestId('brothers');
    expect(brothers.props).toMatchObject({ keyboardType: 'numeric', maxLength: 1 });
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    expect(screen.getByTestId('save-busy')).toBeOnTheScreen();
    expect(sent.filter((each) => each.path === 'edit-family/me')).toHaveLength(1);
  });

  it('sends the option chosen in a dropdown as the catalogue delivered it', async () => {
    const sent = await show('Editfamilyprofile');
    await press('father_status');
    await press('father_status-option-1');
    expect(screen.getByTestId('father_status')).toHaveTextContent(/Option 1/);
    await press('save');
    // The catalogue holds this value as text, so '1' is expected and not the number 1.
    expect(body(sent, 'edit-family/me')).toMatchObject({ father_status: '1' });
  });
});

describe('career editor', () => {
  it('preselects the income option with the stored number and leaves N/A empty', async () => {
    await show('Editeducationprofile');
    // The record holds '7' as text and the option 7 as a number; the option must be found in spite
    // of that.
    expect(screen.getByTestId('income_id')).toHaveTextContent(/Option 7/);
    expect(screen.getByTestId('education_id')).not.toHaveTextContent(/Option/);
    expect(screen.getByTestId('workwith_id')).not.toHaveTextContent(/Option/);
    expect(screen.getByTestId('currency')).toHaveTextContent(/Currency/);
  });

  it('chooses one currency from a searchable list without a confirm control', async () => {
    const sent = await show('Editeducationprofile');
    await press('currency');
    expect(screen.getByTestId('currency-search').props.placeholder).toBe('Search...');
    expect(screen.queryByTestId('currency-confirm')).toBeNull();
    await press('currency-item-2');
    expect(screen.getByTestId('currency')).toHaveTextContent(/USD/);
    await press('save');
    // A picked currency goes out as the list's numeric id, here 2, whereas the untouched one above
    // goes back as the stored text '42'.
    expect(body(sent, 'edit-basicinfo/me')).toMatchObject({ currency: 2 });
  });
});
