/*
 * Drives the two dependent-choice hooks through small editors built from real pickers, and checks
 * which lists the pickers offer, which names they show and which ids a save would hold. Those
 * three can differ: an id stays held even when the loaded section no longer contains it, and the
 * picker then shows its prompt. Most tests answer through the fake service at once; where the
 * order of answers matters, heldService keeps each answer back until the test releases it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { API_URL } from '../service/config';
import { requestFailures } from '../testing/consoleCapture';
import { settle } from '../testing/clock';
import { type FakeReply, fakeService, routes } from '../testing/fakeService';
import { SectionPicker } from '../ui/SectionPicker';
import { useCountryStateCity, useReligionCaste } from './dependent';
import type { LookupId, LookupItem, LookupSection } from './lookups';

/**
 * The id is 0 in each section, so the tests tell sections apart by their items.
 */
const section = (name: string, list: LookupItem[]): LookupSection => ({ name, id: 0, list });
const answer = (name: string, list: LookupItem[]): FakeReply => ({ json: section(name, list) });

const RELIGIONS = section('Religions', [
  { id: 1, name: 'Hindu' },
  { id: 2, name: 'Muslim' },
]);
const COUNTRIES = section('Countries', [
  { id: 91, name: 'India' },
  { id: 1, name: 'USA' },
  { id: 44, name: 'UK' },
]);

/**
 * The exact headers expected of a lookup request; there is no Authorization among them.
 */
const FORM_B = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** The religion and caste pickers of an editor, with what a save would send. */
function ReligionEditor() {
  const faith = useReligionCaste();
  return (
    <>
      <SectionPicker
        section={RELIGIONS}
        selected={faith.religion}
        onSelectedChange={faith.setReligion}
        prompt="Religion"
        testID="religion"
      />
      <SectionPicker
        section={faith.casteSection}
        selected={faith.caste}
        onSelectedChange={faith.setCaste}
        prompt="Caste"
        testID="caste"
      />
      <Pressable
        onPress={() => {
          // hold puts the stored ids in place and preload fetches the castes of religion 1. Both
          // are needed: without the section, the held caste 11 has no name to show.
          faith.hold({ religion: [1], caste: [11] });
          faith.preload(1);
        }}
      >
        <Text>stored</Text>
      </Pressable>
      <Text testID="held">{JSON.stringify([faith.religion, faith.caste])}</Text>
    </>
  );
}

/** The address pickers, with a button that pre-fills a stored address. */
function AddressEditor({ stored }: { stored: [LookupId | undefined, LookupId | undefined] }) {
  // The stored pair goes to preload as country id, then state id. The held ids below are fixed, so
  // a test can vary what is loaded without changing what is chosen.
  const place = useCountryStateCity();
  return (
    <>
      <SectionPicker
        section={COUNTRIES}
        selected={place.country}
        onSelectedChange={place.setCountry}
        prompt="Country"
        testID="country"
      />
      <SectionPicker
        section={place.stateSection}
        selected={place.state}
        onSelectedChange={place.setState}
        prompt="State"
        testID="state"
      />
      <SectionPicker
        section={place.citySection}
        selected={place.city}
        onSelectedChange={place.setCity}
        prompt="City"
        testID="city"
      />
      <Pressable
        onPress={() => {
          // hold sends no request itself: the row without ids further down presses this button and
          // expects an empty list of paths.
          place.hold({ country: [91], state: [10], city: [100] });
          place.preload(...stored);
        }}
      >
        <Text>stored</Text>
      </Pressable>
      <Text testID="held">{JSON.stringify([place.country, place.state, place.city])}</Text>
    </>
  );
}

/**
 * Opens the picker, presses the row and waits, so the request that a choice sets off has been
 * answered on return, unless the service holds it back. The row must be in the loaded section, or
 * the lookup by test id throws.
 */
async function choose(picker: string, id: LookupId) {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-item-${id}`));
  await settle();
}

/** The names a closed picker shows (its prompt when none). */
const shown = (picker: string) =>
  within(screen.getByTestId(picker)).getByText(/\w/).props.children as string;

/** The names the picker offers when opened; it is closed again afterwards. */
function offered(picker: string): string[] {
  // Opening and cancelling leaves the choice as it was, so this can be called between steps of a
  // test. A section with no items gives an empty list.
  fireEvent.press(screen.getByTestId(picker));
  const names = screen.queryAllByRole('radio').map((row) => row.props.accessibilityLabel as string);
  fireEvent.press(screen.getByTestId(`${picker}-cancel`));
  return names;
}

/**
 * The ids in the hook's own state, read back from the JSON text, regardless of whether a picker
 * can show a name for them.
 */
const held = () => JSON.parse(screen.getByTestId('held').props.children as string);

describe('religion then caste', () => {
  it('a second religion replaces the caste section and keeps the caste chosen before', async () => {
    const sent = fakeService(
      routes({
        'castemulti/1': answer('Hindu castes', [{ id: 11, name: 'Nair' }]),
        'castemulti/2': answer('Muslim castes', [{ id: 21, name: 'Sunni' }]),
      }),
    );
    render(<ReligionEditor />);
    // Before a religion is chosen the caste picker has nothing to offer, and nothing has been
    // requested.
    expect(offered('caste')).toEqual([]);

    await choose('religion', 1);
    expect(offered('caste')).toEqual(['Nair']);
    await choose('caste', 11);
    await choose('religion', 2);

    expect(shown('religion')).toBe('Muslim');
    expect(offered('caste')).toEqual(['Sunni']);
    // Caste 11 is still held but is not among the Muslim castes, whose one item is 21, so the
    // picker falls back to its prompt.
    expect(shown('caste')).toBe('Caste');
    expect(held()).toEqual([[2], [11]]);
    // Two requests for three choices: picking a caste loads nothing further.
    expect(sent).toEqual([
      { path: 'castemulti/1', method: 'GET', headers: FORM_B, body: undefined },
      { path: 'castemulti/2', method: 'GET', headers: FORM_B, body: undefined },
    ]);
  });

  it('a stored religion loads its castes so the stored caste shows by name', async () => {
    const sent = fakeService(
      routes({ 'castemulti/1': answer('Hindu castes', [{ id: 11, name: 'Nair' }]) }),
    );
    render(<ReligionEditor />);
    fireEvent.press(screen.getByText('stored'));
    await settle();
    expect([shown('religion'), shown('caste')]).toEqual(['Hindu', 'Nair']);
    expect(sent.map((request) => request.path)).toEqual(['castemulti/1']);
  });

  it.each<[string, FakeReply, string[], string[]]>([
    ['an answer without a list empties the section', { json: { status: 'InValid' } }, [], []],
    [
      'a failed request leaves the section as it was',
      'no answer',
      ['Nair'],
      ['request failed: castemulti/2: no answer'],
    ],
    [
      'an answer that is not JSON leaves the section as it was',
      { text: '<html>' },
      ['Nair'],
      ['request failed: castemulti/2: not JSON'],
    ],
  ])('%s', async (_, second, castes, warnings) => {
    fakeService(
      routes({
        'castemulti/1': answer('Hindu castes', [{ id: 11, name: 'Nair' }]),
        'castemulti/2': second,
      }),
    );
    render(<ReligionEditor />);
    // Loads Nair first, so that the second answer has a section to replace or leave alone. An
    // empty result then means it was cleared, not that it was never filled.
    await choose('religion', 1);
    await choose('religion', 2);
    expect(offered('caste')).toEqual(castes);
    expect(requestFailures()).toEqual(warnings);
  });

  it.each([
    ['in order', ['castemulti/1', 'castemulti/2']],
    ['the later choice answered first', ['castemulti/2', 'castemulti/1']],
  ])('answers arriving %s leave the castes of the latest religion', async (_, order) => {
    // Neither answer is released until both religions have been chosen, so the two requests
    // overlap.
    const service = heldService({
      'castemulti/1': section('Hindu castes', [{ id: 11, name: 'Nair' }]),
      'castemulti/2': section('Muslim castes', [{ id: 21, name: 'Sunni' }]),
    });
    render(<ReligionEditor />);
    await choose('religion', 1);
    await choose('religion', 2);
    expect(service.sent).toEqual(['castemulti/1', 'castemulti/2']);
    // In the second row the castes of religion 2 arrive first and those of religion 1 after them.
    // The late answer belongs to a choice since replaced, so it must not bring Nair back over
    // Sunni.
    for (const path of order) await service.answer(path);
    expect(offered('caste')).toEqual(['Sunni']);
  });
});

describe('country then state then city', () => {
  const ADDRESSES = {
    'get-states/91': answer('Indian states', [
      { id: 10, name: 'Kerala' },
      { id: 11, name: 'Goa' },
    ]),
    'get-states/1': answer('US states', [{ id: 20, name: 'Texas' }]),
    'get-cities/10': answer('Kerala cities', [
      { id: 100, name: 'Kochi' },
      { id: 101, name: 'Munnar' },
    ]),
  };

  it('a new country reloads the states only; state, city and the city section stay', async () => {
    const sent = fakeService(routes(ADDRESSES));
    render(<AddressEditor stored={[91, 10]} />);
    await choose('country', 91);
    expect(offered('state')).toEqual(['Kerala', 'Goa']);
    await choose('state', 10);
    await choose('city', 100);
    // Changing the country while a state and city are chosen is the case under test: it asks for
    // get-states/1 and for no cities.
    await choose('country', 1);

    expect(offered('state')).toEqual(['Texas']);
    expect(offered('city')).toEqual(['Kochi', 'Munnar']);
    // USA and Kochi have names in their loaded sections. State 10 does not, since only Texas (20)
    // is offered now, so that picker shows its prompt although the next check finds 10 still held.
    expect([shown('country'), shown('state'), shown('city')]).toEqual(['USA', 'State', 'Kochi']);
    expect(held()).toEqual([[1], [10], [100]]);
    expect(sent).toEqual([
      { path: 'get-states/91', method: 'GET', headers: FORM_B, body: undefined },
      { path: 'get-cities/10', method: 'GET', headers: FORM_B, body: undefined },
      { path: 'get-states/1', method: 'GET', headers: FORM_B, body: undefined },
    ]);
  });

  it('a stored address loads both sections at once and shows every choice by name', async () => {
    const sent = fakeService(routes(ADDRESSES));
    render(<AddressEditor stored={[91, 10]} />);
    // No settle between the press and the first check: waiting would let answers in and hide
    // whether the second request had waited for the first.
    fireEvent.press(screen.getByText('stored'));
    // Both go out before either answer is in.
    expect(sent.map((request) => request.path)).toEqual(['get-states/91', 'get-cities/10']);
    await settle();
    expect([shown('country'), shown('state'), shown('city')]).toEqual(['India', 'Kerala', 'Kochi']);
  });

  it.each<[string, [LookupId | undefined, LookupId | undefined], string[]]>([
    ['text ids go into the path as they are', ['IN', 'KL'], ['get-states/IN', 'get-cities/KL']],
    ['a missing state id sends only the states', [91, ''], ['get-states/91']],
    ['no ids send nothing', [undefined, undefined], []],
  ])('%s', (_, stored, paths) => {
    // What the service replies does not matter here, as the paths are checked straight after the
    // press. Each id, number or text, is appended to the path unchanged.
    const sent = fakeService(() => 'never');
    render(<AddressEditor stored={stored} />);
    fireEvent.press(screen.getByText('stored'));
    expect(sent.map((request) => request.path)).toEqual(paths);
  });
});

/** A service whose answers the test releases one by one, in the order it likes. */
function heldService(answers: Record<string, LookupSection>) {
  const sent: string[] = [];
  // One release per path: a second request for the same path would overwrite the first, which
  // could then no longer be answered. Tests using this ask for each path once.
  const waiting = new Map<string, () => void>();
  global.fetch = jest.fn((input: string | URL | Request) => {
    const path = String(input).slice(API_URL.length);
    sent.push(path);
    // The promise stays pending until its release runs. The reply has just a status and a text
    // method, so code under this service must parse the text itself and cannot call json().
    return new Promise<Response>((resolve) => {
      const text = JSON.stringify(answers[path]);
      waiting.set(path, () => resolve({ status: 200, text: async () => text } as Response));
    });
  }) as typeof fetch;
  return {
    sent,
    // Settles after the release, so the hook has handled this answer before the next one is let
    // go. A path that was not requested is ignored without an error, which is why the test checks
    // sent first.
    async answer(path: string) {
      waiting.get(path)?.();
      await settle();
    },
  };
}
