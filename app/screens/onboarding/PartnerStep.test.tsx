/*
 * Runs the wizard up to its partner questionnaire against scripted service replies, answers
 * questions through their test ids, and compares the preference request with the expected payload.
 * `questionnaire` mounts the wizard and walks to the step; the request log it returns keeps
 * growing, so a test reads it after its saves. `UNTOUCHED` is the baseline payload, which tests
 * compare whole when no answer was given. The last tests cover what follows a save: the location
 * screen, a refusal, or no answer at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle, useFakeClock } from '../../testing/clock';
import type { FakeReply } from '../../testing/fakeService';
import { expectNotice, shownScreens } from '../../testing/mount';
import {
  choose,
  payloadOf,
  press,
  reachQuestionnaire,
  RECORD,
  showWizard,
} from '../../testing/wizard';

beforeEach(useFakeClock);

/**
 * The index of a text here is also the id of its question, so 'question-3' in a test is the one
 * about marital status. Moving an entry breaks the text check and the tests that address a
 * question by number.
 */
const QUESTIONS = [
  'Do Gender of your partner matters?',
  'Do Age of your partner matters?',
  'Do Height of your partner matters?',
  'Do Marital Status of your partner matters?',
  'Do Country of your partner matters?',
  'Do Mother Tongue of your partner matters?',
  'Do Education Level of your partner matters?',
  'Do Profession of your partner matters?',
  'Do Working With Company of your partner matters?',
  'Do Annual Income of your partner matters?',
  'Do Diet of your partner matters?',
  'Do Smoking of your partner matters?',
  'Do Drinking of your partner matters?',
  'Do Religion of your partner matters?',
  'Do Caste of your partner matters?',
];

/** The payload of a save with nothing answered, for a member whose record says "Male". */
const UNTOUCHED = {
  gender: 2,
  agerangeLow: '',
  agerangeHigh: '',
  heightrangeLow: '',
  heightrangeHigh: '',
  Country: [],
  Mother_tongue: [],
  Education: [],
  Drink: '""',
  Diet: '""',
  Profession: [],
  Work_with: [],
  Annual_Income: [],
  marital_status: '""',
  smoking: '""',
};

/**
 * Replies are keyed by request path, such as 'profile/me'. A profile reply has to be passed in
 * here, before the wizard mounts, because the step's gender default comes from that record.
 */
async function questionnaire(table: Record<string, FakeReply> = {}) {
  const sent = await showWizard(table);
  await reachQuestionnaire();
  return sent;
}

const save = () => press('step-4-save');

/**
 * Replaces just the gender of the shared record, so a difference between two payloads can come
 * from nothing else.
 */
const profileOf = (gender: string): FakeReply => ({
  json: { status: 'Valid', data: { ...RECORD, gender } },
});

describe('partner preference questionnaire', () => {
  it('asks the fifteen questions in order, each with Yes and No', async () => {
    await questionnaire();
    // `getByTestId` throws on a missing id, so this already fails when one of the ids 0 to 14 is
    // absent.
    expect(QUESTIONS.map((_, at) => screen.getByTestId(`question-${at}`))).toHaveLength(15);
    QUESTIONS.forEach((text, at) => {
      // The group also holds the bullet and the two answers, so its text contains the question
      // without being equal to it.
      expect(screen.getByTestId(`question-${at}`)).toHaveTextContent(text, { exact: false });
      expect(screen.getByTestId(`question-${at}-yes`)).toHaveAccessibleName('Yes');
      expect(screen.getByTestId(`question-${at}-no`)).toHaveAccessibleName('No');
    });
  });

  // The default is the opposite number of the member's own gender: "Male" sends 2 and "Female"
  // sends 1. An empty gender falls in with "Female" and sends 1 as well.
  it.each<[string, FakeReply, number | string]>([
    ['"Male"', profileOf('Male'), 2],
    ['"Female"', profileOf('Female'), 1],
    ['no gender at all', profileOf(''), 1],
  ])(
    'sends the untouched SAVE wrapped, with the gender default of a record saying %s',
    async (_case, profile, gender) => {
      const sent = await questionnaire({ 'profile/me': profile });
      await save();
      // The save has to be the last request in the log at this point.
      const request = sent.at(-1);
      expect(request?.path).toBe('add-preferences/me');
      expect(request?.method).toBe('POST');
      expect(request?.headers).toEqual({
        Authorization: 'Bearer null',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      });
      // `wrapped: true` in the step puts the whole payload under one `data` key, with nothing
      // beside it.
      expect(Object.keys(JSON.parse(String(request?.body)) as object)).toEqual(['data']);
      const payload = payloadOf(sent, 'add-preferences/me') as object;
      expect(payload).toEqual({ ...UNTOUCHED, gender });
      // `toEqual` ignores the order of keys, so the order is compared separately. It also shows
      // that religon, caste and currency are absent while nothing is chosen.
      expect(Object.keys(payload)).toEqual(Object.keys(UNTOUCHED));
    },
  );

  it('removes a question for good on "No" and still sends its default', async () => {
    const sent = await questionnaire();
    await press('question-0-no');
    expect(screen.queryByTestId('question-0')).toBeNull();
    expect(screen.queryByText(QUESTIONS[0] ?? '')).toBeNull();
    await press('question-1-yes');
    expect(screen.queryByTestId('question-1-yes')).toBeNull();
    expect(screen.getByTestId('partner-age')).toBeOnTheScreen();
    await save();
    // Neither answer changes the payload: the removed gender question still sends 2, and the age
    // slider, opened but not moved, still sends two empty bounds.
    expect(payloadOf(sent, 'add-preferences/me')).toEqual(UNTOUCHED);
    // Still open under the location screen.
    expect(screen.getByTestId('partner-age', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('sends "Female" as the text "2"', async () => {
    const sent = await questionnaire();
    await press('question-0-yes');
    expect(screen.getByTestId('partner-gender-option-2')).toBeChecked();
    // Option 2 already shows as chosen through the default, so the test picks 1 first and then
    // returns to 2. What goes out is then the member's pick, the text "2", and no longer the
    // default number 2.
    await press('partner-gender-option-1');
    await press('partner-gender-option-2');
    await save();
    expect(payloadOf(sent, 'add-preferences/me')).toMatchObject({ gender: '2' });
  });

  it('sends both age bounds once one thumb moved, the height left empty', async () => {
    const sent = await questionnaire();
    await press('question-1-yes');
    await press('question-2-yes');
    // Each key press moves the thumb by one step of 1, so two presses take the low bound from 18
    // to 20, while the high one stays at 45.
    fireEvent(screen.getByTestId('partner-age-low'), 'keyDown', { key: 'ArrowRight' });
    fireEvent(screen.getByTestId('partner-age-low'), 'keyDown', { key: 'ArrowRight' });
    await settle();
    expect(screen.getByText('20 - 45')).toBeOnTheScreen();
    await save();
    expect(payloadOf(sent, 'add-preferences/me')).toMatchObject({
      agerangeLow: 20,
      agerangeHigh: 45,
      heightrangeLow: '',
      heightrangeHigh: '',
    });
  });

  it('sends every kind of answer in its own encoding', async () => {
    const sent = await questionnaire();
    // Opening an input is not an answer: gender, age, smoking and drinking are opened here but
    // left alone, and the payload below still has their untouched values.
    for (let at = 0; at < 15; at++) await press(`question-${at}-yes`);
    // One step left takes the upper height from 200 to 199; the unmoved lower bound goes out with
    // it as 100.
    fireEvent(screen.getByTestId('partner-height-high'), 'keyDown', { key: 'ArrowLeft' });
    // A dropdown value travels as JSON text, so the type of the id shows: the string '3' becomes
    // '"3"', while the number 601 for the diet becomes '601'.
    await choose('partner-marital_status', '3');
    // The ids go out in the order they were picked, 5 before 1.
    await choose('partner-country', 5, 1);
    await choose('partner-mother_tongue', 8);
    await choose('partner-education', 1002);
    await choose('partner-profession', 2001);
    await choose('partner-Work_with', 3001);
    await choose('partner-currency', 'USD');
    await choose('partner-Annual_Income', 4001, 4002);
    await choose('partner-Diet', 601);
    // Religion has to come before caste, because the caste picker has no items until a religion is
    // chosen.
    await choose('partner-Religion', 1);
    await choose('partner-Caste', 12);
    await save();
    expect(payloadOf(sent, 'add-preferences/me')).toEqual({
      gender: 2,
      agerangeLow: '',
      agerangeHigh: '',
      heightrangeLow: 100,
      heightrangeHigh: 199,
      Country: [5, 1],
      Mother_tongue: [8],
      Education: [1002],
      Drink: '""',
      Diet: '601',
      Profession: [2001],
      Work_with: [3001],
      Annual_Income: [4001, 4002],
      marital_status: '"3"',
      smoking: '""',
      religon: 1,
      caste: 12,
      currency: 'USD',
    });
  });

  it('announces every picker with the name of its field, and its sheet too', async () => {
    await questionnaire();
    // Starts at 3 because gender, age and height open a radio group or a slider, not a picker.
    for (let at = 3; at < 15; at++) await press(`question-${at}-yes`);
    // One picker gets a value first, to show that the chosen option replaces the prompt after the
    // colon while the field's name stays in front.
    await choose('partner-Diet', 601);
    for (const [id, name] of [
      ['marital_status', 'Partner Marital Status: Select'],
      ['country', 'Partner Country: Pick Items'],
      ['mother_tongue', 'Partner Mother Tongue: Pick Items'],
      ['education', 'Partner Education Level: Pick Items'],
      ['profession', 'Partner Profession: Pick Items'],
      ['Work_with', 'Partner Working With Company: Pick Items'],
      ['currency', 'Partner Annual Income Currency: Currency'],
      ['Annual_Income', 'Partner Annual Income: Pick Items'],
      ['Diet', /^Partner Diet: \S/],
      ['smoking', 'Partner Smoking: Select'],
      ['Drink', 'Partner Drinking: Select'],
      ['Religion', 'Partner Religion: Pick Items'],
      ['Caste', 'Partner Caste: Pick Items'],
    ] as const) {
      expect(screen.getByTestId(`partner-${id}`)).toHaveAccessibleName(name);
    }
    await press('partner-country');
    expect(screen.getByLabelText('Partner Country')).toBeOnTheScreen();
    await press('partner-country-cancel');
    await press('partner-smoking');
    expect(screen.getByLabelText('Partner Smoking')).toBeOnTheScreen();
  });

  it('refills the castes for a second religion and drops the caste of the first', async () => {
    const sent = await questionnaire();
    await press('question-13-yes');
    await press('question-14-yes');
    // With no religion chosen the sheet opens, but its list is empty.
    await press('partner-Caste');
    expect(screen.queryByTestId(/^partner-Caste-item-/)).toBeNull();
    await press('partner-Caste-cancel');

    await choose('partner-Religion', 1);
    await choose('partner-Caste', 11);
    await choose('partner-Religion', 2);
    // One caste request goes out per chosen religion, in the order of the choices.
    expect(
      sent.filter((request) => request.path.startsWith('castemulti/')).map((r) => r.path),
    ).toEqual(['castemulti/1', 'castemulti/2']);
    await press('partner-Caste');
    expect(screen.getByTestId('partner-Caste-item-21')).toBeOnTheScreen();
    expect(screen.queryByTestId('partner-Caste-item-11')).toBeNull();
    await press('partner-Caste-cancel');
    await save();
    const payload = payloadOf(sent, 'add-preferences/me');
    expect(payload).toMatchObject({ religon: 2 });
    // The stale caste 11 becomes an empty list, whose undefined first id is dropped by JSON, so
    // the key itself is missing.
    expect(payload).not.toHaveProperty('caste');
  });

  // A caste is held while another religion is chosen and left out only at the save. Going from
  // religion 1 to 2 and back to 1 therefore makes caste 12 valid again without a new pick.
  it('keeps a caste that belongs to the religion chosen again', async () => {
    const sent = await questionnaire();
    await press('question-13-yes');
    await press('question-14-yes');
    await choose('partner-Religion', 1);
    await choose('partner-Caste', 12);
    await choose('partner-Religion', 2);
    await choose('partner-Religion', 1);
    await save();
    expect(payloadOf(sent, 'add-preferences/me')).toMatchObject({ religon: 1, caste: 12 });
  });

  it('opens the location screen on top of the wizard after a valid save', async () => {
    await questionnaire();
    await press('question-3-no');
    await press('question-1-yes');
    await save();
    expectNotice('Preferences saved', 'success');
    // The wizard stays mounted below the location screen, which is why its answers survive the way
    // back.
    expect(shownScreens()).toEqual(['Addinfo', 'location']);

    // Back from the map: the questionnaire as the member left it.
    await press('header-back');
    expect(shownScreens()).toEqual(['Addinfo']);
    expect(screen.getByTestId('partner-age')).toBeOnTheScreen();
    expect(screen.queryByTestId('question-3')).toBeNull();
  });

  it('shows the refusal of the save as an error and stays on the questionnaire', async () => {
    const sent = await questionnaire({
      'add-preferences/me': { json: { status: 'InValid', message: 'Not now' } },
    });
    await save();
    expectNotice('Not now', 'error');
    expect(shownScreens()).toEqual(['Addinfo']);
    // The second press proves that the button is usable again after a refusal; a busy state left
    // on would keep the count at 1.
    await save();
    expect(sent.filter((request) => request.path === 'add-preferences/me')).toHaveLength(2);
  });

  it('stays silently on the questionnaire when the save gets no answer', async () => {
    const sent = await questionnaire({ 'add-preferences/me': 'no answer' });
    await save();
    expect(screen.queryByText('Not now')).toBeNull();
    expect(shownScreens()).toEqual(['Addinfo']);
    // A save without an answer must release the button too, so the retry adds a second request.
    await save();
    expect(sent.filter((request) => request.path === 'add-preferences/me')).toHaveLength(2);
  });
});
