import { launchImageLibraryAsync } from 'expo-image-picker';

import { scaled } from './scale';
import type { PickedPhoto } from './types';

export type { PickedPhoto } from './types';

/** Lets the member choose a photo file; undefined when cancelled or unreadable. */
export async function pickPhoto(): Promise<PickedPhoto | undefined> {
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? undefined : await scaled(asset);
  } catch (error) {
    console.warn('photo picker', error);
    return undefined;
  }
}
