import { Platform } from 'react-native';

/** Which link of the story list answer the app shares: the store of the phone's own system. */
export const STORE_LINK_FIELD: 'android_link' | 'ios_link' =
  Platform.OS === 'ios' ? 'ios_link' : 'android_link';
