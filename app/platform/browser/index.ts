import { Linking } from 'react-native';

/** Opens an address in a new browser tab, leaving the app where it is. */
export async function openInBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}
