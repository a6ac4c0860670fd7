/*
 * Applies a member's changes to their own stored details. An editor turns the request body and the
 * reference lists into a MemberUpdate, and editDetails runs the editor it is given, then passes
 * the result to updateMember with the member's id. The address and religion editors also pass on
 * the stored member.
 */
import type { Db } from '../db/database';
import type { Member, MemberUpdate } from '../db/schema';
import { type Reference, referenceOf } from '../reference/catalogue';
import {
  addressKeys,
  basicFields,
  familyFields,
  readAddress,
  readChanges,
  readReligion,
  religionKeys,
} from './details';
import { updateMember } from './store';

const updated = 'Your details have been updated.';

/**
 * Keys are optional and values unknown, so the readers must check each value's type before it is
 * stored.
 */
type Body<K extends string> = Partial<Record<K, unknown>>;

/** The member's own details, one editor each; a body changes only the fields it carries. */
export const editors = {
  basic: (body: Body<keyof typeof basicFields>, _member: Member, ref: Reference) =>
    readChanges(body, basicFields, ref),
  family: (body: Body<keyof typeof familyFields>, _member: Member, ref: Reference) =>
    readChanges(body, familyFields, ref),
  address: (body: Body<(typeof addressKeys)[number]>, member: Member, ref: Reference) =>
    readAddress(body, member, ref),
  religion: (body: Body<(typeof religionKeys)[number]>, member: Member, ref: Reference) =>
    readReligion(body, member, ref),
} satisfies Record<string, (body: never, member: Member, ref: Reference) => MemberUpdate>;

/** Reads the editor's body (every field may refuse) and stores the changes. */
export async function editDetails<B>(
  db: Db,
  member: Member,
  read: (body: B, member: Member, ref: Reference) => MemberUpdate,
  body: B,
): Promise<string> {
  // The arguments are evaluated first, so a Refusal thrown by read leaves before updateMember is
  // called.
  await updateMember(db, member.id, read(body, member, await referenceOf(db)));
  return updated;
}
