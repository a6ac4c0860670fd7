import { type TObject, type TOptional, type TUnknown, Type } from '@sinclair/typebox';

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
