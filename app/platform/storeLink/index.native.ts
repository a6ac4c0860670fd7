import { Platform } from 'react-native';

/** Which link of the story list answer the app shares: the store of the phone's own system. */
export function storeLinkField(): 'android_link' | 'ios_link' {
  return Platform.OS === 'ios' ? 'ios_link' : 'android_link';
}
