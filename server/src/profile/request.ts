import { type TObject, type TOptional, type TUnknown, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { signedIn } from '../auth/sessions';
import type { Member } from '../db/schema';
import { notSignedIn, Refusal } from '../http/envelope';

const members = new WeakMap<FastifyRequest, Member>();

/**
 * Route hook: the bearer token is checked before the body is, so a visitor is asked to log in
 * whatever it sent.
 */
export async function requireMember(request: FastifyRequest): Promise<void> {
  members.set(request, await signedIn(request));
}

/** The signed-in member of a request that passed `requireMember`. */
export function memberOf(request: FastifyRequest): Member {
  const member = members.get(request);
  if (member === undefined) throw new Refusal(notSignedIn, 401);
  return member;
}

export type LooseBody<K extends string> = TObject<{ [P in K]: TOptional<TUnknown> }>;

/**
 * A flat JSON object whose named fields may be anything: each field's reader checks its value
 * and refuses with a sentence naming the detail; other members are ignored.
 */
export function bodyWith<K extends string>(keys: readonly K[]): LooseBody<K> {
  const properties = Object.fromEntries(keys.map((key) => [key, Type.Optional(Type.Unknown())]));
  return Type.Object(properties as { [P in K]: TOptional<TUnknown> });
}

export const keysOf = <K extends string>(fields: Record<K, unknown>) => Object.keys(fields) as K[];
