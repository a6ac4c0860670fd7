/*
 * Checks which address dial opens, with Linking.openURL mocked so that no dialler starts.
 */
import { Linking } from 'react-native';

/**
 * Takes the real module even where a mock is registered for it.
 */
const { dial } = jest.requireActual<typeof import('.')>('.');

it.each([
  ['919812345678', 'tel:+919812345678'],
  ['+919812345678', 'tel:+919812345678'],
  [' +61 2 9876 5432 ', 'tel:+61298765432'],
])('opens the dialler at %j as one address with one plus', async (phone, address) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await dial(phone);
  expect(open).toHaveBeenCalledWith(address);
});

// None of these holds a digit, so there is no address to open.
it.each(['', '   ', '+'])('opens nothing for the number %j', async (phone) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await dial(phone);
  expect(open).not.toHaveBeenCalled();
});
