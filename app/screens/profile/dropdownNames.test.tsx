/*
 * Checks the names under which a screen reader finds the family editor's dropdowns. The record
 * stores one choice and three nulls, so both forms of the name occur: field with value, and field
 * with prompt. Opening one of them then checks the name of its list and of an option.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle, useFakeClock } from '../../testing/clock';
import { fakeService, routes } from '../../testing/fakeService';
import { mountScreen } from '../../testing/mount';

beforeEach(useFakeClock);

/**
 * Values stay text, so `options('1', '2')` contains the '2' that `FAMILY` stores, and the name
 * becomes 'Father Status: Option 2'.
 */
const options = (...values: string[]) =>
  values.map((value) => ({ label: `Option ${value}`, value }));

const DROPDOWNS = {
  status: 'Valid',
  result: {
    resultarray: {
      father_status: options('1', '2'),
      mother_status: options('1'),
      family_values: options('1'),
      family_type: options('1'),
    },
  },
};

const FAMILY = {
  father_status_id: '2',
  mother_status_id: null,
  brothers: '1',
  sisters: '0',
  family_values_id: null,
  family_type_id: null,
};

describe('dropdowns of an editor', () => {
  it('are announced with their field name, then the value or the prompt', async () => {
    fakeService(
      routes({
        'profile/me': { json: { status: 'Valid', data: FAMILY } },
        'get-alldropdowns': { json: DROPDOWNS },
      }),
    );
    // No component is passed here; the screen is mounted by its route name.
    await mountScreen('Editfamilyprofile', { below: ['home', 'Profileview'] });
    for (const name of [
      'Father Status: Option 2',
      'Mother Status: Select',
      'Family Values: Select',
      'Family Type: Select',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Mother Status: Select' }));
    await settle();
    expect(screen.getByLabelText('Mother Status')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Option 1' })).toBeOnTheScreen();
  });
});
