/**
 * The answer of every operation: `status` "Valid" or a refusal, a sentence for the member, and
 * the payload under members of each operation's own.
 */
export interface Envelope {
  status: 'Valid' | 'InValid';
  message: string;
}

/** An accepted answer carrying `Members` beside the status and the message. */
export type Valid<Members extends object = object> = { status: 'Valid'; message: string } & Members;

/** A refusal; a few carry a member of their own (`after_login/me` sends `data.logout`). */
export type Refused<Members extends object = object> = {
  status: 'InValid';
  message: string;
} & Members;

/**
 * A record as a reader on the other end receives it: every member may be missing or of another
 * type, so each is read through a check. Only the members the record names are known.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };
