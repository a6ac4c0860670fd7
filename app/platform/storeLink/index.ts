/** Which link of the story list answer the app shares: browsers share the Android one. */
export function storeLinkField(): 'android_link' | 'ios_link' {
  return 'android_link';
}
