import { Linking } from 'react-native';

const { dial } = jest.requireActual<typeof import('.')>('.');

it('opens the dialler at the number with a leading plus', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await dial('919812345678');
  expect(open).toHaveBeenCalledWith('tel:+919812345678');
});
