import { Linking } from 'react-native';

import { telAddress } from './address';

export { isDiallable } from './address';

/** Opens the phone's dialler at a number given with or without its leading plus. */
export async function dial(phone: string): Promise<void> {
  const address = telAddress(phone);
  if (address !== undefined) await Linking.openURL(address);
}
