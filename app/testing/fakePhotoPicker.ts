import type { PickedPhoto } from '../platform/photoPicker/types';
import { resetEachTest } from './resetEachTest';

/** The photo picker, as tests see it: the next pick answers with `next` (undefined = cancelled). */
export const photoPicker = {
  next: undefined as PickedPhoto | undefined,
  opened: 0,
  reset(): void {
    photoPicker.next = undefined;
    photoPicker.opened = 0;
  },
};
resetEachTest(() => photoPicker.reset());

export type { PickedPhoto } from '../platform/photoPicker/types';

export async function pickPhoto(): Promise<PickedPhoto | undefined> {
  photoPicker.opened += 1;
  return photoPicker.next;
}
