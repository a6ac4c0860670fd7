import type { Db } from '../db/database';
import type { MemberUpdate } from '../db/schema';
import { now } from '../http/clock';

/** Stores changes of one member's own details in one statement. */
export async function updateMember(db: Db, memberId: number, changes: MemberUpdate): Promise<void> {
  await db
    .updateTable('members')
    .set({ ...changes, updated_at: now() })
    .where('id', '=', memberId)
    .execute();
}
