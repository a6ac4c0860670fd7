import { newSecret } from '../auth/secrets';

const PREFIX = 'hlw_';
const FORM = /^hlw_[A-Za-z0-9_-]{43}$/;

/** A device token of the web push gateway: the prefix tells it apart from a phone's token. */
export function newWebToken(): string {
  return PREFIX + newSecret();
}

export function isWebToken(token: string): boolean {
  return FORM.test(token);
}

/** Any token with the gateway's prefix is meant for it, well-formed or not. */
export function isForWebGateway(token: string): boolean {
  return token.startsWith(PREFIX);
}
