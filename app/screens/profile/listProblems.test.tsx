/*
 * Makes one picker list of an editor fail, checks that the screen names that list, and then lets a
 * retry succeed. `AROUND` answers everything else the editors read, so the list under test is the
 * only one with a problem.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { HomeflowRoute } from '../../navigation/routes';
import { requestFailures } from '../../testing/consoleCapture';
import { settle, useFakeClock } from '../../testing/clock';
import { type FakeReply, fakeService, routes } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';

beforeEach(useFakeClock);

/**
 * The item's label is built from the section's name, so 'Currency' holds 'Currency seven' with id
 * 7.
 */
const section = (name: string) => ({
  status: 'Valid',
  name,
  id: 0,
  list: [{ id: 7, name: `${name} seven` }],
});

/** Whatever the editors read besides the list under test: their record and catalogues. */
const AROUND: Record<string, FakeReply> = {
  'profile/me': { json: { status: 'Valid', data: {} } },
  'get-alldropdowns': { json: { status: 'Valid', result: { resultarray: {} } } },
  'get-all-meta': { json: { status: 'Valid', result: { resultarray: {} } } },
  'get-countries': { json: section('Country') },
  'get-languages-multi': { json: section('Languages') },
  'religions-multi': { json: section('Religion') },
  currency: { json: section('Currency') },
};

describe('an editor whose picker list does not come', () => {
  // Each row holds the route, the failing path, the id of the notice, the words for the list and
  // the fault. The career row uses a refusal instead of a missing answer, so both kinds of failure
  // are covered.
  it.each<[HomeflowRoute, string, string, string, FakeReply]>([
    ['Editlocation', 'get-countries', 'countries-failed', 'countries', 'no answer'],
    ['EditReligon', 'religions-multi', 'religions-failed', 'religions', 'no answer'],
    ['EditReligon', 'get-languages-multi', 'languages-failed', 'mother tongues', 'no answer'],
    [
      'Editeducationprofile',
      'currency',
      'currencies-failed',
      'currencies',
      { json: { status: 'InValid', message: 'Try later' } },
    ],
    ['Editpeducation', 'currency', 'currencies-failed', 'currencies', 'no answer'],
  ])(
    '%s says so when %s fails, and asks again on "Try again"',
    async (name, path, id, what, fault) => {
      let retried = false;
      // The entry is a function, so the reply is decided at each request: the fault until
      // `retried` is set, then the normal list from `AROUND`.
      const sent = fakeService(
        routes({ ...AROUND, [path]: () => (retried ? (AROUND[path] ?? 'never') : fault) }),
      );
      await mountScreen(name, { below: ['home', 'Profileview'] });
      expect(screen.getByTestId(id)).toHaveTextContent(
        `The ${what} could not be loaded, so their list is empty.Try again`,
      );
      // Exactly one button shows that the other lists loaded.
      expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
      // Counted before the retry, so the check below asks for exactly one further request, however
      // many there were.
      const asked = sent.filter((request) => request.path === path).length;
      retried = true;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(sent.filter((request) => request.path === path)).toHaveLength(asked + 1);
      expect(screen.queryByTestId(id)).toBeNull();
      // The console entry is checked only for a missing answer; a refusal is itself an answer.
      if (fault === 'no answer')
        expect(requestFailures()).toContain(`request failed: ${path}: no answer`);
    },
  );
});
