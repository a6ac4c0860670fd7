import type { LightMyRequestResponse } from 'fastify';

import type { TestService } from './harness';

/** The console as a signed-in operator's browser sees it. */
export interface ConsoleOperator {
  get(url: string): Promise<LightMyRequestResponse>;
  /** Posts a form; the page's form token goes along unless the form gives one. */
  post(url: string, form?: Record<string, string>): Promise<LightMyRequestResponse>;
}

let addresses = 0;

/** Logs in to the console of a service started with this operator login, each time from an address of its own. */
export async function consoleOperator(
  service: TestService,
  email: string,
  password: string,
): Promise<ConsoleOperator> {
  addresses += 1;
  const login = await service.app.inject({
    method: 'POST',
    url: '/operator/login',
    remoteAddress: `10.30.${Math.floor(addresses / 250)}.${addresses % 250}`,
    payload: new URLSearchParams({ email, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const header = login.headers['set-cookie'];
  const cookie = ((Array.isArray(header) ? header[0] : header) ?? '').split(';')[0] ?? '';
  if (login.statusCode !== 303 || cookie === '') throw new Error('the operator login failed');
  const get = (url: string) => service.app.inject({ method: 'GET', url, headers: { cookie } });
  const overview = await get('/operator');
  const formToken = /name="form_token" value="([^"]+)"/.exec(overview.body)?.[1] ?? '';
  return {
    get,
    post: (url, form = {}) =>
      service.app.inject({
        method: 'POST',
        url,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ form_token: formToken, ...form }).toString(),
      }),
  };
}
