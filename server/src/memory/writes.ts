import type { FastifyInstance } from 'fastify';

import { changedCells, type NearFacts, nearFactsOf } from '../discovery/near';

/**
 * After a write of the member (committed): everything kept of them goes, and when their place or
 * their standing in others' nearby lists changed, the nearby counts around the old and new place.
 */
export async function noteMemberWrite(
  app: FastifyInstance,
  before: NearFacts & { id: number },
): Promise<void> {
  app.memory.forget(before.id);
  const cells = changedCells(before, await nearFactsOf(app.store.db, before.id));
  if (cells.length > 0) app.memory.cellsChanged(cells);
}
