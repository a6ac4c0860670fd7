import type { Answer } from '../data/envelope';
import { GetBare } from './client';

/** `contact`, form F: the operator's contact record under `result.result`. */
export function getContact(): Promise<Answer> {
  return GetBare('contact');
}
