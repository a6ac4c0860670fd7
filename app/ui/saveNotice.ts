import { type Envelope, isValid, messageOf } from '../data/envelope';
import type { SaveResult } from '../service/profile';
import { displayErrorToast, displaySuccessToast } from './toast';

/**
 * Tells the member how a save went: an accepted one with a success notice, a refused one with
 * the service's sentence as an error notice; a save without an answer tells nothing.
 */
export function tellSaved(result: SaveResult): void {
  if (result.outcome === 'saved') displaySuccessToast(result.message);
  else if (result.outcome === 'refused') displayErrorToast(result.message);
}

/** The service's sentence of an answer: a success notice when it is "Valid", an error one otherwise. */
export function tellAnswer(answer: Envelope): void {
  if (isValid(answer)) displaySuccessToast(messageOf(answer));
  else displayErrorToast(messageOf(answer));
}
