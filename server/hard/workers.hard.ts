// Several service processes on one port: a message sent through one wakes the conversation page
// waiting on another, on each database, and a stop ends the pages waiting within the deadline.
import fs from 'node:fs';
import http from 'node:http';

import { openStore, type Store } from '../src/db/database';
import { addMember } from '../src/testing/members';
import { call, openPage, sendMessage, waitForNews } from './http';
import {
  scratchDir,
  startServiceProcess,
  withScratchDatabase,
  type ServiceProcess,
} from './serviceProcess';

interface Setup {
  service: ServiceProcess;
  store: Store;
}

/**
 * Gives one test its own scratch directory, a running service and a second store handle on the
 * same database, and takes the last two down again even when the test fails. The handle opens with
 * `migrate: false`, so it relies on the service having started first.
 */
async function withService<T>(
  databaseUrl: string,
  port: number,
  env: Record<string, string>,
  run: (setup: Setup) => Promise<T>,
): Promise<T> {
  const dataDir = scratchDir('harlune-workers-');
  const service = await startServiceProcess({ port, dataDir, databaseUrl, env });
  const store = await openStore({ databaseUrl, dataDir }, { migrate: false, poolSize: 2 });
  try {
    // The `await` matters: returning the bare promise would let `finally` close the store and kill
    // the service while the test is still running.
    return await run({ service, store });
  } finally {
    await store.close();
    await service.kill('SIGKILL');
  }
}

/**
 * Each row is a name, a base port and a wrapper that hands the test its database URL. The tests
 * below use the base port, +1 and +2 (20310 to 20312, 20320 to 20322), so base ports must lie at
 * least three apart.
 */
const engines: [string, number, (run: (url: string) => Promise<void>) => Promise<void>][] = [
  ['SQLite', 20310, (run) => run('')],
  ['PostgreSQL', 20320, (run) => withScratchDatabase('harlune_workers', run)],
];

describe.each(engines)('two service processes on %s', (_name, port, onDatabase) => {
  it('wake a conversation page held by one when a message is sent through the other', () =>
    onDatabase((databaseUrl) =>
      withService(databaseUrl, port, { WORKERS: '2' }, async ({ service, store }) => {
        const asha = await addMember(store.db, { first_name: 'Asha' });
        const ravi = await addMember(store.db, { first_name: 'Ravi' });
        const reader = await openPage(service.base, asha, ravi);
        const writer = await openPage(service.base, ravi, asha);
        // Each look on a new connection: the primary hands them to the two processes in turn,
        // so the message below goes through one while a look waits on the other.
        const looks = [1, 2, 3, 4].map(() => waitForNews(service.base, asha, ravi, reader.cookie));
        // Gives the looks time to reach the service and start waiting. Sent earlier, the message
        // could already be there when a look arrives, and no waking would be tested.
        await new Promise((resolve) => setTimeout(resolve, 500));
        // Taken before the send, so the time measured below includes the sending request itself.
        const sentAt = Date.now();
        const sent = await sendMessage(
          service.base,
          ravi,
          asha,
          writer,
          'Hello from another process',
        );
        expect(sent.status).toBe(200);
        const answers = await Promise.all(looks);
        for (const answer of answers) {
          expect(answer).toMatchObject({
            status: 200,
            body: { messages: [{ text: 'Hello from another process', mine: false }] },
          });
        }
        // The other process learnt of it from the signal, not its look at the database every 3 s.
        const slowest = Math.max(...answers.map((answer) => answer.at)) - sentAt;
        expect(slowest).toBeLessThan(500);
      }),
    ));

  it('forget in one what changed through the other: a profile edit and a logout', () =>
    onDatabase((databaseUrl) =>
      withService(databaseUrl, port + 2, { WORKERS: '2' }, async ({ service, store }) => {
        const member = await addMember(store.db);
        const json = {
          authorization: `Bearer ${member.token}`,
          'content-type': 'application/json',
        };
        // Four looks on new connections: both processes now keep the member.
        const looks = () =>
          Promise.all(
            [1, 2, 3, 4].map(async () => {
              const answer = await call(service.base, 'GET', 'api/profile/me', json);
              const body = JSON.parse(answer.body) as { data?: { hobbies?: string } };
              return { status: answer.status, hobbies: body.data?.hobbies };
            }),
          );
        // This round also matters for what follows: without it a process might first read the
        // member after the edit, and the next round would prove nothing about forgetting.
        expect(await looks()).toEqual(Array(4).fill({ status: 200, hobbies: '' }));
        const edit = JSON.stringify({ hobbies: 'Sailing' });
        const saved = await call(service.base, 'POST', 'api/edit-basicinfo/me', json, edit);
        expect(saved.status).toBe(200);
        // The other process hears of it well within this (the signals take milliseconds).
        await new Promise((resolve) => setTimeout(resolve, 100));
        // All four must agree. With connections handed out in turn, one process still holding the
        // old profile would show up as two answers with empty hobbies.
        expect(await looks()).toEqual(Array(4).fill({ status: 200, hobbies: 'Sailing' }));
        const out = await call(service.base, 'POST', 'api/logout/me', json, '{}');
        expect(out.status).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 100));
        // The same token is sent as before, so a process that still remembered the login would
        // answer 200. A refusal carries no `data`, hence the undefined hobbies.
        expect(await looks()).toEqual(Array(4).fill({ status: 401, hobbies: undefined }));
      }),
    ));

  it('end a waiting conversation page and exit within the deadline on SIGTERM', () =>
    onDatabase((databaseUrl) =>
      withService(
        databaseUrl,
        port + 1,
        { WORKERS: '2', SHUTDOWN_MS: '2000' },
        async ({ service, store }) => {
          const asha = await addMember(store.db, { first_name: 'Asha' });
          const ravi = await addMember(store.db, { first_name: 'Ravi' });
          const reader = await openPage(service.base, asha, ravi);
          const looks = [1, 2].map(() => waitForNews(service.base, asha, ravi, reader.cookie));
          await new Promise((resolve) => setTimeout(resolve, 500));
          const stoppedAt = Date.now();
          // Listens before the signal goes out, so a quick exit isn't missed, and notes the time
          // in the event itself, because the looks are awaited first.
          const exited = new Promise<number>((resolve) =>
            service.child.once('exit', () => resolve(Date.now())),
          );
          service.child.kill('SIGTERM');
          // Answered as a look with no news would be, well before the 25 s a look may wait.
          for (const answer of await Promise.all(looks)) {
            expect(answer).toMatchObject({ status: 200, body: { messages: [], seen: 0 } });
          }
          // The 2000 ms deadline plus a second of leeway.
          expect((await exited) - stoppedAt).toBeLessThan(3000);
          // Tells an orderly stop from one forced at the deadline, which exits with 1 (see the
          // last test).
          expect(service.child.exitCode).toBe(0);
        },
      ),
    ));
});

/** The service processes the primary started (not tsx's own helper). */
function workersOf(primary: number): number[] {
  // Linux lists children per thread, so the file of every task is read. The pids are separated by
  // spaces with one at the end: "41 42 " splits into "41", "42" and "", and the blank must go
  // before `Number` turns it into 0.
  const children = fs
    .readdirSync(`/proc/${primary}/task`)
    .flatMap((task) => fs.readFileSync(`/proc/${primary}/task/${task}/children`, 'utf8').split(' '))
    .filter((pid) => pid.trim() !== '')
    .map(Number);
  return children.filter((pid) => {
    // A child may end between the listing and this read; its entry is then gone and it counts as
    // no service process.
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts');
    } catch {
      return false;
    }
  });
}

it('starts a service process that died again', () =>
  withService('', 20330, { WORKERS: '2' }, async ({ service }) => {
    const primary = service.child.pid ?? 0;
    const before = workersOf(primary);
    expect(before).toHaveLength(2);
    const [victim, survivor] = before as [number, number];
    process.kill(victim, 'SIGKILL');
    // Waits up to about 10 s for the replacement. Two processes alone aren't enough to stop on,
    // since the victim may still be listed just after the kill. Running out of tries isn't an
    // error here; the expectation below then fails.
    for (let tries = 0; tries < 100; tries += 1) {
      const now = workersOf(primary);
      if (now.length === 2 && !now.includes(victim)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const now = workersOf(primary);
    // `kept` shows that the other process lived on, rather than both having been replaced.
    expect({ count: now.length, kept: now.includes(survivor), gone: now.includes(victim) }).toEqual(
      { count: 2, kept: true, gone: false },
    );
    // Several requests, so that the replacement gets a share of them as well as the survivor.
    const served = await Promise.all(
      [1, 2, 3, 4].map(async () => (await call(service.base, 'GET', 'api/religions-multi')).status),
    );
    expect(served).toEqual([200, 200, 200, 200]);
    expect(service.output()).toMatch(
      /Service process \d+ ended \(SIGKILL\); starting another in \d+ ms/,
    );
  }));

it('exits at SHUTDOWN_MS on SIGTERM while a request is still arriving', () =>
  withService('', 20340, { WORKERS: '1', SHUTDOWN_MS: '1000' }, async ({ service }) => {
    // A body that never arrives in full keeps its request, and the server's close, waiting.
    const slow = http.request(new URL('api/login', service.base).toString(), {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': '1000' },
    });
    // The connection breaks when the service exits, and Node throws an `error` event that nobody
    // listens for, which would fail the test.
    slow.on('error', () => undefined);
    // Nine bytes of the 1000 announced, so the service goes on waiting for the rest.
    slow.write('{"email":');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const stoppedAt = Date.now();
    const exited = new Promise<number>((resolve) =>
      service.child.once('exit', () => resolve(Date.now())),
    );
    service.child.kill('SIGTERM');
    const took = (await exited) - stoppedAt;
    slow.destroy();
    // The lower bound shows that the service really waited for its deadline: an exit after 50 ms
    // would fail, one after 1040 ms passes. It sits 100 ms under the deadline to allow for timing
    // differences between the two processes.
    expect({ code: service.child.exitCode, inTime: took >= 900 && took < 3000 }).toEqual({
      code: 1,
      inTime: true,
    });
    expect(service.output()).toContain('Harlune did not stop within 1000 ms; exiting anyway.');
  }));
