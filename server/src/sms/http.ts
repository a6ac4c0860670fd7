import type { SmsGateway } from './gateway';

/** A refused or failed send; its message never holds the text sent. */
export class SmsFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsFailure';
  }
}

/** Why a request failed, in a word: the system's error code or the error's name. */
function reasonOf(error: unknown): string {
  const { name, cause } = (error ?? {}) as { name?: unknown; cause?: { code?: unknown } };
  if (typeof cause?.code === 'string') return cause.code;
  return typeof name === 'string' ? name : 'error';
}

/**
 * An SMS provider's HTTP interface: POST {to, text} as JSON with the provider's key as a bearer
 * token. Any answer but 2xx, or none within the time limit, is a failure.
 */
export function httpSms(url: string, key: string, timeoutMs = 10_000): SmsGateway {
  return {
    async send(to, text) {
      let status: number;
      try {
        const answer = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
          body: JSON.stringify({ to, text }),
          signal: AbortSignal.timeout(timeoutMs),
        });
        status = answer.status;
        await answer.body?.cancel();
      } catch (error) {
        throw new SmsFailure(`SMS gateway unreachable (${reasonOf(error)})`);
      }
      if (status < 200 || status >= 300) throw new SmsFailure(`SMS gateway answered ${status}`);
    },
  };
}
