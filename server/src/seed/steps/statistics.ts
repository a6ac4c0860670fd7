import { sql } from 'kysely';

import type { DemoStep } from './context';

/**
 * Refreshes the query planner's statistics after the bulk load, so that searches pick the
 * index that narrows most (a rare caste by its own index, a common one along recent updates).
 */
export const statisticsStep: DemoStep = {
  name: 'statistics',
  async run(context) {
    await sql`analyze`.execute(context.db);
  },
};
