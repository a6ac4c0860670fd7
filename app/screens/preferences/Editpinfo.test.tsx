/*
 * Mounts the partner preference screen over a fake service and checks what it shows, what it posts
 * and where it goes afterwards. `show` stores a token, installs the fake replies, mounts the
 * screen and returns the list in which requests are recorded, so a test can look at it after
 * acting. `range` and `chosenGender` read the state of the controls back from the rendered tree,
 * while `saved` presses Save and returns the parsed request body. The navigation mock is shared by
 * the tests, so `show` clears it each time.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes, type SentRequest } from '../../testing/fakeService';
import { expectNotice, mountScreen } from '../../testing/mount';
import { storeKeys } from '../../testing/store';
import Editpinfo from './Editpinfo';

/** Shown here without the navigator, with a recording handle. */
const ALONE = { component: Editpinfo, navigation: { popTo: jest.fn(), goBack: jest.fn() } };
const { popTo } = ALONE.navigation;

beforeEach(useFakeClock);

/**
 * Keeps each value in the type it was given, so 101 stays a number and '1' stays text; the save
 * assertions depend on that difference.
 */
const options = (...values: (number | string)[]) =>
  values.map((value) => ({ label: `Option ${value}`, value }));

const DROPDOWNS = {
  status: 'Valid',
  result: {
    resultarray: {
      marital_status: options(101, 102),
      diet: options(601, 602),
      drink: options('1', '2'),
      smoke: options('1', '2'),
    },
  },
};

/**
 * The bounds mix text and numbers on purpose: '26' and 157 must both reach the sliders as numbers.
 * The empty drink id stands for a preference that was never chosen.
 */
const STORED = {
  preferrence_age_min: '26',
  preferrence_age_max: '34',
  preferrence_height_min: 157,
  preferrence_height_max: '181',
  preferrence_gender_id: '2',
  preferrence_marital_status_id: 101,
  preferrence_diet_id: 601,
  preferrence_drink_id: '',
  preferrence_smoking_id: '2',
};

/**
 * Passing `undefined` for an argument selects its default, so a test can replace only the save
 * reply or only the catalogue.
 */
async function show(
  profile: FakeReply = { json: { status: 'Valid', data: STORED } },
  save: FakeReply = { json: { status: 'Valid', message: 'Preferences saved' } },
  catalogue: FakeReply = { json: DROPDOWNS },
): Promise<SentRequest[]> {
  // The mock lives at module level; without this, a call from an earlier test would break the
  // check that a refusal does not navigate.
  popTo.mockClear();
  // The token has to be stored before mounting, because the screen starts its requests as soon as
  // it is mounted.
  await storeKeys({ authtoken: 'tok-1' });
  const sent = fakeService(
    routes({
      'profile/me': profile,
      'get-alldropdowns': catalogue,
      'edit-preferrences/me': save,
    }),
  );
  await mountScreen('Editpinfo', ALONE);
  return sent;
}

/**
 * The later spread wins, so a key given as `undefined` replaces the stored value instead of
 * leaving it in place.
 */
const stored = (data: Record<string, unknown>): FakeReply => ({
  json: { status: 'Valid', data: { ...STORED, ...data } },
});

async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Returns the body of the first save in the list. A test that saves twice must pick the later
 * request itself.
 */
async function saved(sent: SentRequest[]): Promise<unknown> {
  await press('save');
  const request = sent.find((each) => each.path === 'edit-preferrences/me');
  expect(request).toMatchObject({ method: 'POST' });
  expect(request?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  return JSON.parse(request?.body ?? 'null');
}

/**
 * Each key press moves a thumb by one step of 1, so three ArrowLeft presses take a low thumb from
 * 26 to 23.
 */
async function nudge(slider: string, thumb: 'low' | 'high', key: string, times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent(screen.getByTestId(`${slider}-${thumb}`), 'keyDown', { key });
  }
  await settle();
}

/** Where a slider's thumbs stand, and the values written beside its label. */
function range(slider: string) {
  const at = (thumb: string) =>
    screen.getByTestId(`${slider}-${thumb}`).props.accessibilityValue.now as number;
  // Thumbs and text are read together because they have different sources: the slider holds its
  // thumbs, while the screen writes the text from its own state.
  return {
    thumbs: [at('low'), at('high')],
    text: within(screen.getByTestId(`${slider}-values`)).getByText(/./).props.children as string,
  };
}

/**
 * Returns a list rather than one value, so a test can also see that no button is checked, or more
 * than one.
 */
const chosenGender = () =>
  ['1', '2', '0'].filter(
    (value) =>
      screen.getByTestId(`gender-option-${value}`).props.accessibilityState?.checked === true,
  );

describe('partner basic preferences', () => {
  it('is only the loader until the catalogue arrives', async () => {
    const sent = await show(undefined, undefined, 'never');
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('header')).toBeNull();
    // Sorted because the two requests may go out in either order.
    expect(sent.map((each) => each.path).sort()).toEqual(['get-alldropdowns', 'profile/me']);
  });

  it('starts from the stored preferences and sends no bounds for untouched sliders', async () => {
    const sent = await show();
    expect(within(screen.getByTestId('header')).getByRole('heading')).toHaveTextContent(
      'Preference Basic Info',
    );
    expect(screen.getByText('Height(cm)')).toBeOnTheScreen();
    expect(range('age')).toEqual({ thumbs: [26, 34], text: '26 - 34' });
    expect(range('height')).toEqual({ thumbs: [157, 181], text: '157 - 181' });
    expect(chosenGender()).toEqual(['2']);
    expect(screen.getByTestId('marital_status')).toHaveTextContent(/Option 101/);
    expect(screen.getByTestId('drink')).not.toHaveTextContent(/Option/);
    // `toEqual` compares the whole body, so an `age_min` or `height_min` sent for an untouched
    // slider would fail here.
    expect(await saved(sent)).toEqual({
      marital_status: 101,
      diet: 601,
      smoking: '2',
      drink: '',
      gender: '2',
    });
    expectNotice('Preferences saved', 'success');
    expect(popTo).toHaveBeenCalledWith('Profileview', { refresh: 'Yes' });
  });

  it('sends the bounds a slider last reported, and only that slider’s', async () => {
    const sent = await show();
    await nudge('age', 'low', 'ArrowLeft', 3);
    await nudge('age', 'high', 'ArrowRight');
    expect(range('age')).toEqual({ thumbs: [23, 35], text: '23 - 35' });
    expect(await saved(sent)).toEqual({
      age_min: 23,
      age_max: 35,
      marital_status: 101,
      diet: 601,
      smoking: '2',
      drink: '',
      gender: '2',
    });
  });

  it('offers no partner age under 18', async () => {
    const sent = await show();
    // Twelve steps down from 26 would give 14; the slider's minimum stops the thumb at 18, and 18
    // is also what gets sent.
    await nudge('age', 'low', 'ArrowLeft', 12);
    expect(range('age')).toEqual({ thumbs: [18, 34], text: '18 - 34' });
    expect(await saved(sent)).toMatchObject({ age_min: 18, age_max: 34 });
  });

  // Each case spoils a single bound, yet both sliders, the gender and the dropdowns fall back to
  // the empty form: '' and '150cm' are not valid JSON, and a missing value is neither number nor
  // text.
  it.each([
    ['a lower age bound of empty text', { preferrence_age_min: '' }],
    ['a missing upper height bound', { preferrence_height_max: undefined }],
    ['a bound that is not a number', { preferrence_height_min: '150cm' }],
  ])('drops the whole prefill for %s', async (_case, change) => {
    const sent = await show(stored(change));
    expect(range('age')).toEqual({ thumbs: [18, 45], text: '18 - 45' });
    expect(range('height')).toEqual({ thumbs: [100, 200], text: '100 - 200' });
    expect(chosenGender()).toEqual(['1']);
    expect(screen.getByTestId('diet')).not.toHaveTextContent(/Option/);
    expect(await saved(sent)).toEqual({
      marital_status: '',
      diet: '',
      smoking: '',
      drink: '',
      gender: '1',
    });
  });

  it('shows the full age range for a stored lower bound of 0, keeping the other stored values', async () => {
    await show(stored({ preferrence_age_min: '0', preferrence_age_max: '0' }));
    expect(range('age')).toEqual({ thumbs: [18, 45], text: '18 - 45' });
    expect(range('height').thumbs).toEqual([157, 181]);
    expect(chosenGender()).toEqual(['2']);
  });

  it('moves the sliders to the stored bounds when the profile answers after the catalogue', async () => {
    // The placeholder gives the variable a value for the type checker; the promise callback runs
    // at once, so the real resolver is in place before the first use.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    fakeService(routes({ 'profile/me': stored({}), 'get-alldropdowns': { json: DROPDOWNS } }));
    // Taken after `fakeService` has run, so the wrapper passes requests on to the fake replies.
    const service = global.fetch;
    global.fetch = (async (input: string, init?: RequestInit) => {
      // Only the profile waits. The catalogue answers straight away, which ends the loader and
      // shows the full ranges first.
      if (String(input).endsWith('/profile/me')) await released;
      return service(input, init);
    }) as typeof fetch;
    await mountScreen('Editpinfo', ALONE);
    expect(range('height')).toEqual({ thumbs: [100, 200], text: '100 - 200' });
    release();
    await settle();
    expect(range('height')).toEqual({ thumbs: [157, 181], text: '157 - 181' });
    expect(range('age').thumbs).toEqual([26, 34]);
  });

  it('sends a stored gender none of the buttons carries unchanged, and "Other" as "0"', async () => {
    const sent = await show(stored({ preferrence_gender_id: '7' }));
    expect(chosenGender()).toEqual([]);
    expect(await saved(sent)).toMatchObject({ gender: '7' });
    await press('gender-option-0');
    expect(chosenGender()).toEqual(['0']);
    await press('save');
    // The save with gender '7' is still in the list, so the last one is taken to see the new
    // choice.
    const last = sent.filter((each) => each.path === 'edit-preferrences/me').at(-1);
    expect(JSON.parse(last?.body ?? 'null')).toMatchObject({ gender: '0' });
  });

  it('sends a dropdown choice as the catalogue delivered it', async () => {
    const sent = await show();
    // The first press opens the dropdown and the second picks from it.
    await press('drink');
    await press('drink-option-1');
    expect(await saved(sent)).toMatchObject({ drink: '1' });
  });

  it('stays with a refusal shown as an error notice', async () => {
    await show(undefined, { json: { status: 'InValid', message: 'Age range is not valid' } });
    await press('save');
    expectNotice('Age range is not valid', 'error');
    expect(popTo).not.toHaveBeenCalled();
  });
});
