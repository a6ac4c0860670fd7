import { Linking } from 'react-native';

/** Opens the phone's mail app (a browser's mail handler on the web) with a letter to the address. */
export async function writeMail(address: string): Promise<void> {
  await Linking.openURL(`mailto:${encodeURI(address)}`);
}
