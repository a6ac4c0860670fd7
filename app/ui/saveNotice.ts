import type { SaveResult } from '../service/profile';
import { displayErrorToast, displaySuccessToast } from './toast';

/** How a refused save is told: the service's sentence as a success or an error notice, or not at all. */
export type RefusalNotice = 'success' | 'error' | 'none';

/**
 * Tells the member how a save went: an accepted one with a success notice, a
 * refused one as its screen tells refusals; a save without an answer tells nothing.
 */
export function tellSaved(result: SaveResult, refusal: RefusalNotice): void {
  if (result.outcome === 'saved') displaySuccessToast(result.message);
  else if (result.outcome === 'refused' && refusal === 'success')
    displaySuccessToast(result.message);
  else if (result.outcome === 'refused' && refusal === 'error') displayErrorToast(result.message);
}
