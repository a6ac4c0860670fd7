/*
 * Asks whether to use the camera or the library, opens the chosen one and hands the first photo to
 * the scaler, turning a cancel, a refused camera permission or an error into undefined.
 */
import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { showAlert } from '../alert';
import { scaled } from './scale';
import type { PickedPhoto } from './types';

export type { PickedPhoto } from './types';

type Source = 'camera' | 'library';

/**
 * Each button resolves the promise. The alert is not cancelable because closing it without a
 * button would leave pickPhoto waiting forever.
 */
function chooseSource(): Promise<Source | undefined> {
  return new Promise((resolve) => {
    showAlert(
      'Select Photo',
      '',
      [
        { text: 'Take Photo', onPress: () => resolve('camera') },
        { text: 'Choose from Library', onPress: () => resolve('library') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
      ],
      { cancelable: false },
    );
  });
}

const OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

async function launch(source: Source): Promise<ImagePickerResult> {
  if (source === 'library') return launchImageLibraryAsync(OPTIONS);
  const permission = await requestCameraPermissionsAsync();
  // A refused permission takes the form of a cancelled pick, so pickPhoto needs no separate case
  // for it.
  if (!permission.granted) return { canceled: true, assets: null };
  return launchCameraAsync(OPTIONS);
}

/** Lets the member take or choose a photo; undefined when cancelled or on any error. */
export async function pickPhoto(): Promise<PickedPhoto | undefined> {
  try {
    const source = await chooseSource();
    if (source === undefined) return undefined;
    const result = await launch(source);
    const asset = result.canceled ? undefined : result.assets[0];
    // The await keeps a failure of the scaling inside this try; returning the bare promise would
    // let the rejection reach the caller.
    return asset === undefined ? undefined : await scaled(asset);
  } catch (error) {
    console.warn('photo picker', error);
    return undefined;
  }
}
