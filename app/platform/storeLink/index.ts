/** Which link of the story list answer the app shares: browsers share the Android one. */
export const STORE_LINK_FIELD: 'android_link' | 'ios_link' = 'android_link';
