/*
 * Shrinks a picked photo where needed and re-encodes it as a JPEG with its base64 text.
 */
import type { ImagePickerAsset } from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPhoto } from './types';

const LARGEST = 500;

/** Scales a picked photo down to fit 500 × 500 (keeping its proportions) and reads it as base64. */
export async function scaled(asset: ImagePickerAsset): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(asset.uri);
  // The 1 keeps small photos from being enlarged, and Math.max avoids dividing by a zero size. For
  // 4000 × 3000 the ratio is min(1, 0.125, 0.167) = 0.125, giving 500 × 375.
  const ratio = Math.min(
    1,
    LARGEST / Math.max(asset.width, 1),
    LARGEST / Math.max(asset.height, 1),
  );
  if (ratio < 1) {
    context.resize({
      width: Math.round(asset.width * ratio),
      height: Math.round(asset.height * ratio),
    });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: 1, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    base64: saved.base64 ?? '',
    fileName: asset.fileName ?? saved.uri.split('/').pop() ?? 'photo.jpg',
  };
}
