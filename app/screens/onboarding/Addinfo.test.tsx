/*
 * Mounts the wizard against a fake service and checks the requests it sends, the step it shows and
 * the notices it raises. A test hands showWizard a table of replies by path; a path left out keeps
 * its default reply, and the default saves are accepted. The list showWizard returns keeps growing
 * while the test acts, so it is read again after a press. A later step is reached by pressing NEXT
 * through the ones before it, and the two helpers below tell which step is showing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { useFakeClock } from '../../testing/clock';
import type { FakeReply } from '../../testing/fakeService';
import { expectNotice } from '../../testing/mount';
import { palette } from '../../ui/palette';
import { bodyOf, choose, press, showWizard } from '../../testing/wizard';

beforeEach(useFakeClock);

/**
 * The position in this list is the step id, which is also the number at the end of the chip's test
 * id.
 */
const CHIPS = [
  'Personal Details',
  'Contact Details',
  'Education Profile',
  'Family Details',
  'Partner Prefrence',
];

/** The step whose chip is drawn in the header colour; every other chip is blue. */
function currentChip(): string {
  // Reads the colour actually drawn, not the selected state, so a chip that is marked but not
  // coloured fails.
  const colours = CHIPS.map((_, at) => screen.getByTestId(`step-chip-${at}`));
  const current = colours.filter((chip) => {
    // The style is a list of style objects; the chip's shared style sets no background, so the
    // first one found is the current or other colour.
    const colour = (chip.props.style as { backgroundColor?: string }[])
      .flat()
      .find((style) => style?.backgroundColor !== undefined)?.backgroundColor;
    // A third colour fails the test here instead of passing quietly as "not current".
    if (colour !== palette.HeaderColor) expect(colour).toBe(palette.Blue);
    return colour === palette.HeaderColor;
  });
  // No current chip, or two at once, is a failure too; without this the next line would report
  // just the first.
  expect(current).toHaveLength(1);
  // Cuts the ten characters of the prefix: "step-chip-3" gives "3".
  return String(current[0]?.props.testID).slice('step-chip-'.length);
}

/**
 * The first heading on the screen is the bar's "Add Details", so the step's own heading is the
 * second. While the loader shows there is no second one and this returns the text "undefined".
 */
function heading(): string {
  const [, title] = screen.getAllByRole('heading');
  return String(title?.props.children);
}

/** The basic-info body of a member holding the fixture's record. */
const STORED_BASICS = {
  education_id: '',
  marital_status: 101,
  profession_id: 2001,
  workwith_id: 3001,
  income_id: 4002,
  hobbies: 'Chess',
  height: '172',
  body_type: 301,
  skin_tone: '',
  disability: null,
  weight: '70 kg',
  health: 901,
  diet: 601,
  blood_group: 501,
  about_me: 'Quiet',
  college: 'City College',
  drink: 701,
  smoke: 801,
  currency: 'INR',
};

describe('profile completion wizard', () => {
  it('asks for the profile and every list at once under a bar without back or menu', async () => {
    const sent = await showWizard({ 'profile/me': 'never', 'get-alldropdowns': 'never' });
    // Both lists are sorted because the order of the requests does not matter, while a missing,
    // extra or repeated one still fails.
    expect(sent.map((request) => request.path).sort()).toEqual(
      [
        'profile/me',
        'get-alldropdowns',
        'get-all-meta',
        'get-countries',
        'currency',
        'religions-multi',
        'get-languages-multi',
        'get-meta/0',
        'get-meta/1',
        'get-meta/2',
        'get-meta/3',
      ].sort(),
    );
    expect(sent.find((request) => request.path === 'profile/me')?.headers).toEqual({
      Authorization: 'Bearer null',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(screen.getByRole('heading')).toHaveTextContent('Add Details');
    // Covers the bar and the body together: no back or menu above, and no NEXT, since the loader
    // stands in place of the form.
    expect(screen.queryAllByRole('button')).toEqual([]);
    CHIPS.forEach((chip, at) =>
      expect(screen.getByTestId(`step-chip-${at}`)).toHaveTextContent(chip),
    );
    expect(currentChip()).toBe('0');
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
  });

  // Either answer, the profile's or the catalogue's, is enough to open the form. A failed profile
  // does not count as an answer, so in the last row the loader stays.
  it.each<[string, boolean, Record<string, FakeReply>]>([
    ['the profile answers, the catalogue never', true, { 'get-alldropdowns': 'never' }],
    ['the catalogue answers, the profile never', true, { 'profile/me': 'never' }],
    ['the catalogue answers, the profile fails', true, { 'profile/me': 'no answer' }],
    [
      'the profile fails, the catalogue never answers',
      false,
      { 'profile/me': 'no answer', 'get-alldropdowns': 'never' },
    ],
  ])('when %s, the form shows: %s', async (_case, opens, table) => {
    await showWizard(table);
    // Loader and form are checked apart, so a screen showing both or neither fails as well.
    expect(screen.queryByTestId('loader') === null).toBe(opens);
    expect(screen.queryByTestId('step-0') !== null).toBe(opens);
  });

  it('goes through the steps in order, each on an accepted save, sending the held values', async () => {
    const sent = await showWizard({
      'edit-basicinfo/me': { json: { status: 'Valid', message: 'Details saved' } },
    });
    expect(heading()).toBe('Personal Detail');
    // Anchored at the start only, because the picker's text may go on after the option's name.
    expect(screen.getByTestId('marital_status')).toHaveTextContent(/^Option 101/);
    expect(screen.getByTestId('height')).toHaveDisplayValue('172');

    await press('step-0-next');
    expectNotice('Details saved', 'success');
    // Nothing was edited, so the save must send the stored values back unchanged, empty and null
    // ones included.
    expect(bodyOf(sent, 'edit-basicinfo/me')).toEqual(STORED_BASICS);
    expect([currentChip(), heading()]).toEqual(['1', 'Contact Details']);

    // The stored state and city are held, though their pickers have nothing to show yet.
    expect(sent.some((request) => /^get-(states|cities)\//.test(request.path))).toBe(false);
    expect(screen.getByTestId('country')).toHaveTextContent(/^Country 1/);
    // Allows nothing but non-word characters after the prompt, so a state name or number shown
    // here would fail.
    expect(screen.getByTestId('state')).toHaveTextContent(/^State\W*$/);
    await press('step-1-next');
    expect(bodyOf(sent, 'edit-address/me')).toEqual({
      address: '12 Lake Road',
      state: 114,
      city: 114001,
      country: 1,
      postcode: '400001',
    });
    // toEqual ignores the order of keys, so the order in the body is checked apart.
    expect(Object.keys(bodyOf(sent, 'edit-address/me') as object)).toEqual([
      'address',
      'state',
      'city',
      'country',
      'postcode',
    ]);
    expect([currentChip(), heading()]).toEqual(['2', 'Education Profile']);

    await press('step-2-next');
    expect([currentChip(), heading()]).toEqual(['3', 'Family Details']);
    await press('step-3-next');
    expect(bodyOf(sent, 'edit-family/me')).toEqual({
      father_status: 1001,
      mother_status: 1101,
      brothers: '1',
      sisters: '0',
      family_values: 1201,
      family_type: 1301,
    });
    // The basic-info path appears twice because the personal and the career step share one save;
    // opening the last step posts nothing.
    expect([currentChip(), heading()]).toEqual(['4', 'Partner Prefrence']);
    expect(
      sent.filter((request) => request.method === 'POST').map((request) => request.path),
    ).toEqual(['edit-basicinfo/me', 'edit-address/me', 'edit-basicinfo/me', 'edit-family/me']);
  });

  it('shows no education for "N/A" and sends it as empty text with the rest of the career', async () => {
    const sent = await showWizard();
    await press('step-0-next');
    await press('step-1-next');
    expect(screen.getByTestId('education_id')).toHaveTextContent(/^Select/);
    expect(screen.getByTestId('workwith_id')).toHaveTextContent(/^Option 3001/);
    await press('step-2-next');
    expect(bodyOf(sent, 'edit-basicinfo/me')).toEqual(STORED_BASICS);
  });

  // A hidden field must keep its value. The college typed as a student is still sent after the
  // status moves on to Unemployed, and the height and diet changed in step "0" go out again with
  // step "2".
  it('hides the career fields for a student and still sends them, with the personal values', async () => {
    const sent = await showWizard();
    fireEvent.changeText(screen.getByTestId('height'), '180');
    await choose('diet', 602);
    await press('step-0-next');
    await press('step-1-next');
    expect(screen.getByTestId('working-status-option-Working')).toBeChecked();
    expect(screen.queryByTestId('college')).toBeNull();

    await press('working-status-option-Student');
    // These four show for Working only; Student swaps them for the college field.
    for (const hidden of ['workwith_id', 'profession_id', 'income_id', 'currency']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    fireEvent.changeText(screen.getByTestId('college'), 'Arts College');
    await press('working-status-option-Unemployed');
    expect(screen.queryByTestId('college')).toBeNull();
    await press('step-2-next');

    // This path is posted twice, by step "0" and by step "2", so both bodies are taken in the
    // order they were sent.
    const [first, second] = sent
      .filter((request) => request.path === 'edit-basicinfo/me')
      .map((request) => JSON.parse(String(request.body)) as object);
    expect(second).toEqual({ ...STORED_BASICS, height: '180', diet: 602, college: 'Arts College' });
    // Both saves must list their keys in the same order, which the comparison above would not
    // notice.
    expect(Object.keys(second ?? {})).toEqual(Object.keys(first ?? {}));
  });

  it('takes one digit for the sister count and refuses a second', async () => {
    const sent = await showWizard();
    for (const step of ['0', '1', '2']) await press(`step-${step}-next`);
    const sisters = screen.getByTestId('sisters');
    expect(sisters.props.maxLength).toBe(1);
    expect(sisters.props.keyboardType).toBe('numeric');
    fireEvent.changeText(sisters, '3');
    // changeText calls the handler directly, past maxLength, so it is the step's own length check
    // that drops "34" and leaves "3".
    fireEvent.changeText(sisters, '34');
    expect(screen.getByTestId('sisters')).toHaveDisplayValue('3');
    await press('step-3-next');
    expect(bodyOf(sent, 'edit-family/me')).toMatchObject({ sisters: '3' });
  });

  it('fills the state picker once a country is picked; a state and city of the earlier country need a new pick before the save', async () => {
    // The reply for the cities of state 501, the state picked further down.
    const cities = { name: 'City', id: 'City', list: [{ id: 50101, name: 'City 50101' }] };
    const sent = await showWizard({ 'get-cities/501': { json: cities } });
    await press('step-0-next');
    // The picker opens before a country was picked, so no states have been loaded and the stored
    // 114 is not among its items.
    await press('state');
    expect(screen.queryByTestId('state-item-114')).toBeNull();
    await press('state-cancel');
    // Before any states arrived nothing can be told about the stored state.
    expect(screen.queryByTestId('state-problem')).toBeNull();

    // Picking country 5 loads its states; the held state 114 is not one of them, so both it and
    // the city under it are now flagged.
    await choose('country', 5);
    expect(sent.at(-1)?.path).toBe('get-states/5');
    expect(sent.at(-1)?.headers).not.toHaveProperty('Authorization');
    expect(screen.getByTestId('state-problem')).toHaveTextContent(
      'Please choose a state of the country chosen.',
    );
    expect(screen.getByTestId('city-problem')).toHaveTextContent(
      'Please choose a city of the state chosen.',
    );
    expect(screen.getByTestId('state')).not.toHaveTextContent(/State 114/);
    // The press is stopped before the service: the notice repeats the state's problem, which comes
    // before the city's, and no address body is sent.
    await press('step-1-next');
    expectNotice('Please choose a state of the country chosen.', 'error');
    expect(bodyOf(sent, 'edit-address/me')).toBeUndefined();

    // A valid state settles the first problem only, so the next press is refused for the city.
    await choose('state', 501);
    expect(screen.queryByTestId('state-problem')).toBeNull();
    expect(screen.getByTestId('city-problem')).toBeOnTheScreen();
    await press('step-1-next');
    expectNotice('Please choose a city of the state chosen.', 'error');
    expect(bodyOf(sent, 'edit-address/me')).toBeUndefined();

    await choose('city', 50101);
    expect(screen.queryByTestId('city-problem')).toBeNull();
    await press('step-1-next');
    expect(bodyOf(sent, 'edit-address/me')).toMatchObject({ country: 5, state: 501, city: 50101 });
  });

  // Each row holds the save's name, the steps to pass first, the path that refuses and the kind of
  // notice.
  it.each<[string, string[], string, 'success' | 'error']>([
    ['basic-info', [], 'edit-basicinfo/me', 'error'],
    ['address', ['0'], 'edit-address/me', 'error'],
    ['family', ['0', '1', '2'], 'edit-family/me', 'error'],
  ])(
    'keeps the member on the step when the %s save is refused',
    async (_save, before, path, kind) => {
      await showWizard({ [path]: { json: { status: 'InValid', message: 'Check this step' } } });
      for (const step of before) await press(`step-${step}-next`);
      // The number of steps passed is the id of the step under test: three passed means step "3".
      const step = String(before.length);
      await press(`step-${step}-next`);
      expectNotice('Check this step', kind);
      expect(currentChip()).toBe(step);
      expect(screen.getByTestId(`step-${step}`)).toBeOnTheScreen();
    },
  );

  it('stays on the step without a notice when a save gets no answer', async () => {
    await showWizard({ 'edit-basicinfo/me': 'no answer' });
    // Whatever notice an earlier test left stays as it was.
    const notices = () =>
      screen
        .queryAllByTestId('toast')
        .flatMap((toast) => within(toast).queryAllByText(/./))
        .map((text) => String(text.props.children));
    const before = notices();
    await press('step-0-next');
    expect(notices()).toEqual(before);
    expect(currentChip()).toBe('0');
    // The button must come back after the failed save, so the member can try again.
    expect(screen.getByTestId('step-0-next')).toBeEnabled();
  });

  it.each([
    ['failed', 'no answer'],
    ['not answered yet', 'never'],
  ] as const)(
    'keeps NEXT disabled while the profile has %s, so no blanks are saved',
    async (_, reply) => {
      // The catalogue still answers here, which opens the form without a profile; the disabled
      // button is then what stops a save of empty values.
      const sent = await showWizard({ 'profile/me': reply });
      expect(screen.getByTestId('step-0')).toBeOnTheScreen();
      expect(screen.getByTestId('step-0-next')).toBeDisabled();
      expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
    },
  );
});
