/*
 * Passes the wire type `InterestStatus` on, adding nothing at run time.
 */
import type { InterestStatus } from '../../wire';

export type { InterestStatus };
