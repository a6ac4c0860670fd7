import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { startInjectable } from './injectable';
import { scratchDir, startServiceProcess, withScratchDatabase } from './serviceProcess';
import {
  type ScanReport,
  type ScanSettings,
  type SqlmapTarget,
  runSqlmap,
  scanAll,
  summary,
} from './sqlmap';

const ports = { injectable: 18321, sqlite: 18322, postgres: 18323 };

// Chosen so that every target on both databases fits in about five minutes together.
const settings = (outputDir: string, dbms?: string): ScanSettings => ({
  outputDir,
  level: 5,
  risk: 3,
  threads: 4,
  timeoutSeconds: 10,
  timeLimitMs: 150_000,
  parallel: 3,
  ...(dbms !== undefined ? { dbms } : {}),
});

const operator = { email: 'operator@harlune.test', password: randomBytes(12).toString('hex') };
const demo = { email: 'demo@harlune.app', password: 'harlune-demo' };

interface Api {
  token: string;
  own: number;
  other: number;
  /**
   * The conversation page's cookie, of the other member: the targets that open pages with the
   * bearer header make new page sessions of the demo member, which retire its older ones.
   */
  chatCookie: string;
  /** The conversation page's form token for that cookie. */
  formToken: string;
}

async function post(base: string, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** The demo member signed in, another member to point at, and the conversation page's cookie. */
async function signIn(base: string): Promise<Api> {
  const login = (await (await post(base, 'api/login', demo)).json()) as {
    token: string;
    data: { id: number };
  };
  const found = (await (
    await post(base, 'api/search/me', { gender: '2', minage: '21', maxage: '40' }, login.token)
  ).json()) as { data: { id: number }[] };
  const other = found.data.find((card) => card.id !== login.data.id);
  if (other === undefined) throw new Error('The demo community has nobody to scan with');
  const record = (await (
    await fetch(`${base}api/profile/me/${other.id}`, {
      headers: { authorization: `Bearer ${login.token}` },
    })
  ).json()) as { data: { email: string } };
  // Demo members share one password.
  const otherLogin = (await (
    await post(base, 'api/login', { email: record.data.email, password: demo.password })
  ).json()) as { token: string };
  const session = await post(base, 'api/chat-session/me', {}, otherLogin.token);
  const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (!cookie.startsWith('harlune_chat=')) throw new Error('No conversation cookie');
  const page = await fetch(`${base}webchat/${other.id}/${login.data.id}`, {
    headers: { cookie },
  });
  const formToken = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1];
  if (formToken === undefined) throw new Error('No form token on the conversation page');
  return { token: login.token, own: login.data.id, other: other.id, chatCookie: cookie, formToken };
}

/** Every kind of place outside text reaches the service: path, query, JSON, form D, forms, headers. */
function harluneTargets(base: string, api: Api): SqlmapTarget[] {
  const bearer = [`Authorization: Bearer ${api.token}`];
  const json = (name: string, path: string, body: unknown): SqlmapTarget => ({
    name,
    url: `${base}${path}`,
    data: JSON.stringify(body),
    headers: bearer,
  });
  const { own, other } = api;
  return [
    { name: 'get-states path', url: `${base}api/get-states/1*` },
    { name: 'profile path', url: `${base}api/profile/me/${other}*`, headers: bearer },
    { name: 'matches path', url: `${base}api/matches/me/${other}*`, headers: bearer },
    {
      name: 'login JSON',
      url: `${base}api/login`,
      data: JSON.stringify(demo),
      // Every request hashes a password: the basic tests only.
      level: 1,
    },
    json('search form JSON', 'api/search/me', { gender: '2', minage: '21', maxage: '40' }),
    json('search browse JSON', 'api/search/me', { country: '1' }),
    json('edit-basicinfo JSON', 'api/edit-basicinfo/me', {
      height: '170',
      weight: '60',
      hobbies: 'Reading',
      about_me: 'Hello there',
      college: 'City College',
    }),
    json('report-user JSON', 'api/report-user/me', { report_id: other, notes: 'Asked for money' }),
    {
      name: 'chat-session bearer header',
      url: `${base}api/chat-session/me`,
      data: JSON.stringify({ member: String(other) }),
      headers: [`Authorization: Bearer ${api.token}*`],
    },
    {
      // The wizard's form D: the injection points sit inside the JSON text of `data`.
      ...json('add-preferences form D', 'api/add-preferences/me', {
        data: JSON.stringify({
          gender: '2*',
          agerangeLow: '21*',
          agerangeHigh: '35*',
          heightrangeLow: '150*',
        }),
      }),
    },
    {
      name: 'forgot-password form',
      url: `${base}web-forgot-password`,
      data: 'email=nobody%40example.com',
    },
    {
      name: 'operator login form',
      url: `${base}operator/login`,
      data: `email=${encodeURIComponent(operator.email)}&password=${operator.password}`,
    },
    { name: 'webchat path', url: `${base}webchat/${own}*/${other}*`, headers: bearer },
    {
      name: 'webchat query',
      url: `${base}webchat/${own}/${other}?lang=en&from=app`,
      headers: bearer,
    },
    {
      name: 'webchat earlier, cookie',
      url: `${base}webchat/${other}/${own}/earlier/1000000*`,
      cookie: `${api.chatCookie}*`,
    },
    {
      // The page's own form, as a browser without its script posts it.
      name: 'webchat message form',
      url: `${base}webchat/${other}/${own}/messages`,
      data: `text=Hello%20there&csrf=${encodeURIComponent(api.formToken)}`,
      cookie: api.chatCookie,
    },
  ];
}

const serviceEnv = {
  SEED_DEMO: 'yes',
  DEMO_PASSWORD: demo.password,
  // The scanner sends thousands of logins; the limits have their own tests.
  LOGIN_ATTEMPTS: '1000000',
  // It sends thousands of searches and profile reads as one member, too.
  LIST_REQUESTS_IN_FLIGHT: '1000000',
  LIST_REQUESTS_PER_MINUTE: '1000000',
  PROFILE_VIEWS_PER_HOUR: '1000000',
  PROFILE_VIEWS_PER_DAY: '1000000',
  // And thousands of messages to a member who never answers.
  CHAT_PER_MINUTE: '1000000',
  CHAT_PER_DAY: '1000000',
  CHAT_UNANSWERED: '1000000',
  OPERATOR_EMAIL: operator.email,
  OPERATOR_PASSWORD: operator.password,
};

function expectClean(reports: ScanReport[], targets: SqlmapTarget[]): void {
  console.log(summary(reports));
  for (const report of reports) {
    // An unfinished run or one that tested nothing proves nothing.
    expect({ target: report.target, finished: report.finished }).toEqual({
      target: report.target,
      finished: true,
    });
    expect({ target: report.target, tested: report.parameters.length > 0 }).toEqual({
      target: report.target,
      tested: true,
    });
    expect({ target: report.target, findings: report.findings }).toEqual({
      target: report.target,
      findings: [],
    });
    expect({ target: report.target, serverErrors: report.serverErrors }).toEqual({
      target: report.target,
      serverErrors: [],
    });
  }
  expect(reports).toHaveLength(targets.length);
}

async function scanHarlune(databaseUrl: string, port: number, dbms: string): Promise<void> {
  const service = await startServiceProcess({
    port,
    dataDir: scratchDir('harlune-sqlmap-data-'),
    databaseUrl,
    env: serviceEnv,
  });
  try {
    const targets = harluneTargets(service.base, await signIn(service.base));
    // SQLMAP_OUTPUT_DIR keeps sqlmap's folders (and what it printed) for reading after a failure.
    const kept = process.env.SQLMAP_OUTPUT_DIR;
    const outputDir = kept !== undefined ? path.join(kept, dbms) : scratchDir('harlune-sqlmap-');
    const reports = await scanAll(targets, settings(outputDir, dbms));
    expectClean(reports, targets);
    // The service itself stayed up and never failed a request.
    expect((await fetch(`${service.base}api/get-countries`)).status).toBe(200);
    expect(service.output()).not.toMatch(/"level":[56]0/);
  } finally {
    await service.kill();
  }
}

describe('sqlmap against the service', () => {
  test('the judgement finds the injection in a deliberately injectable server', async () => {
    const server = await startInjectable(ports.injectable);
    try {
      const target = { name: 'injectable query', url: `${server.base}person?id=1` };
      const outputDir = scratchDir('harlune-sqlmap-proof-');
      const report = await runSqlmap(target, settings(outputDir), outputDir);
      console.log(`${summary([report])}\n${report.findings.join('\n')}`);
      expect(report.finished).toBe(true);
      expect(report.parameters).toEqual(["GET parameter 'id'"]);
      expect(report.findings.some((line) => /parameter 'id' is vulnerable/.test(line))).toBe(true);
      expect(report.findings.some((line) => /\/log: /.test(line))).toBe(true);
      // Its broken statements answer 500, which the judgement counts as well.
      expect(report.serverErrors.length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  test('finds nothing in the service on SQLite', async () => {
    await scanHarlune('', ports.sqlite, 'SQLite');
  });

  const databaseUrl = process.env.DATABASE_URL ?? '';
  (databaseUrl === '' ? test.skip : test)('finds nothing in the service on PostgreSQL', () =>
    withScratchDatabase('harlune_sqlmap', (url) => scanHarlune(url, ports.postgres, 'PostgreSQL')),
  );
});
