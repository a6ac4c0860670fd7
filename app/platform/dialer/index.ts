import { Linking } from 'react-native';

/** Opens the phone's dialler at a number given without its leading plus. */
export async function dial(phone: string): Promise<void> {
  await Linking.openURL(`tel:+${phone}`);
}
