/*
 * Runs one scenario against a service on SQLite and again on PostgreSQL. A plan sized from the
 * configured caps goes to a separate flooder process through its environment, and progress and
 * results come back through its printed output. While the flood runs, this process sends lookups
 * one after another and compares each with an answer taken beforehand. The figures are printed
 * before they are asserted, so a failing run still shows its latencies.
 */
import http from 'node:http';

import { startTs, waitFor } from '../../bench/processes';
import { loadConfig } from '../src/config';
import { startOnFreePort } from './crashPorts';
import type { FloodPlan, FloodResult } from './pushFlooder';
import { scratchDir, type ServiceProcess, withScratchDatabase } from './serviceProcess';

/**
 * An attacker floods the web push gateway with streams from many addresses while another client
 * looks up the country list: every lookup is answered, and the gateway's caps refuse the excess.
 */

const PORTS = [18422, 18423, 18424, 18425, 18426, 18427, 18428, 18429];
const LOOKUP_TIMEOUT_MS = 10_000;
const FLOOD_SECONDS = 10;
const STREAMS = 3000;

/**
 * The exact counts asserted below hold only if the service under test runs with these same caps.
 */
const settings = loadConfig({});
/** Holders fill their address's cap, so that together they hold about STREAMS streams. */
const holders = Math.ceil(STREAMS / settings.pushStreamsPerAddress);
const plan: Omit<FloodPlan, 'base'> = {
  holders,
  // Few forgers, so that each one also runs into the rate limit of opening.
  forgers: 10,
  tokensPerHolder: Math.ceil(settings.pushStreamsPerAddress / settings.pushStreamsPerToken),
  streamsPerHolder: settings.pushStreamsPerAddress,
  opensPerSecond: 300,
  floodSeconds: FLOOD_SECONDS,
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The other client: one kept-alive connection from its own address. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });

/**
 * Resolves for any HTTP status, leaving judgement to the caller; rejects on connection failure or
 * time-out. The time covers the whole body, not just the headers.
 */
function lookup(base: string): Promise<{ status: number; body: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      new URL('api/get-countries', base).toString(),
      { agent },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, ms: performance.now() - started }),
        );
        response.on('error', reject);
      },
    );
    // The time-out event alone does not abort a request; destroying it with an error is what
    // triggers the rejection below.
    request.setTimeout(LOOKUP_TIMEOUT_MS, () => request.destroy(new Error('lookup timed out')));
    request.on('error', reject);
  });
}

/**
 * Picks an element without interpolating: of 200 values, share 0.99 gives index 198. An empty
 * array gives NaN.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

interface Measured {
  result: FloodResult;
  /**
   * Counts attempts, so it exceeds the number of latencies when lookups fail without an answer.
   */
  lookups: number;
  wrong: string[];
  latencies: number[];
}

async function underFlood(service: ServiceProcess): Promise<Measured> {
  const reference = await lookup(service.base);
  expect(reference.status).toBe(200);
  expect(JSON.parse(reference.body)).toMatchObject({ status: 'Valid' });

  const flooder = startTs(
    'server/hard/pushFlooder.ts',
    [],
    { FLOOD_PLAN: JSON.stringify({ ...plan, base: service.base }) },
    Number.POSITIVE_INFINITY,
  );
  try {
    // Printed only after the build-up, so the lookups measured below all start with the holders'
    // streams already opened.
    await waitFor(flooder, 'flooding', 120_000);
    const latencies: number[] = [];
    const wrong: string[] = [];
    let lookups = 0;
    // The exit code check ends the loop if the flooder exits without printing a result.
    while (!flooder.output().includes('result ') && flooder.process.exitCode === null) {
      lookups += 1;
      try {
        const answer = await lookup(service.base);
        latencies.push(answer.ms);
        if (answer.status !== 200 || answer.body !== reference.body) {
          wrong.push(`${answer.status} ${answer.body.slice(0, 100)}`);
        }
      } catch (error) {
        wrong.push(String(error));
      }
      await pause(20);
    }
    await waitFor(flooder, 'result ', 60_000);
    const line = /^result (.*)$/m.exec(flooder.output())?.[1] ?? '{}';
    return { result: JSON.parse(line) as FloodResult, lookups, wrong, latencies };
  } finally {
    await flooder.stop();
  }
}

function report(name: string, measured: Measured): void {
  // Sorts a copy, numerically: the default order compares text and would put 100 before 20.
  const sorted = [...measured.latencies].sort((a, b) => a - b);
  const { buildUp, flood } = measured.result;
  const refused = Object.values(flood.refused).reduce((sum, count) => sum + count, 0);
  console.log(
    `push stream flood on ${name}: another client's lookup median ` +
      `${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms ` +
      `over ${measured.lookups} lookups; attacker held ${buildUp.accepted} streams from ` +
      `${plan.holders} addresses and opened ${plan.opensPerSecond}/s for ${FLOOD_SECONDS} s ` +
      `(${flood.accepted} accepted, ${refused} refused, ${flood.unanswered} unanswered)`,
  );
}

function expectHeld(measured: Measured): void {
  const { result } = measured;
  // The other client: every lookup answered, with the list itself.
  expect(measured.wrong).toEqual([]);
  // Without this, an empty list of wrong answers could come from hardly any lookups.
  expect(measured.lookups).toBeGreaterThan(10);

  // Every holder reached its address's cap, and the caps held.
  expect(result.tokenRefusals).toBe(0);
  expect(result.buildUp).toEqual({
    accepted: plan.holders * plan.streamsPerHolder,
    refused: {},
    unanswered: 0,
  });
  expect(result.ended).toBe(0);

  // During the flood no open was let in: holders are at their cap, forgers' tokens were never
  // issued, and forgers that keep trying run into the rate limit.
  const { flood } = result;
  expect(flood.accepted).toBe(0);
  expect(flood.unanswered).toBe(0);
  // Sorting makes the comparison independent of which refusal came first. The list must match
  // exactly, so each of the three reasons has to occur and no other may.
  const reasons = Object.keys(flood.refused).sort();
  expect(reasons).toEqual([
    '404 This push token is unknown or has expired. Please ask for a new one.',
    expect.stringMatching(
      /^429 Notice streams are opened too often from your network\. Please try again in \d+ minutes?\.$/,
    ),
    '429 Too many notice streams are open from your network. Please close some and try again.',
  ]);
  const total = Object.values(flood.refused).reduce((sum, count) => sum + count, 0);
  // About 3000 opens are planned, so at least 2400 must have been refused; the slack allows for a
  // flooder that falls behind its rate.
  expect(total).toBeGreaterThan(plan.opensPerSecond * FLOOD_SECONDS * 0.8);
}

describe('a flood of push streams leaves the service answering others', () => {
  it('on SQLite', async () => {
    const service = await startOnFreePort(PORTS, { dataDir: scratchDir('harlune-flood-') });
    try {
      const measured = await underFlood(service);
      report('SQLite', measured);
      expectHeld(measured);
    } finally {
      // Waits until the process is gone, so its port is released before the next test picks one.
      await service.kill('SIGTERM');
    }
  });

  it('on PostgreSQL', async () => {
    await withScratchDatabase('test_flood', async (databaseUrl) => {
      const service = await startOnFreePort(PORTS, {
        dataDir: scratchDir('harlune-flood-pg-'),
        databaseUrl,
      });
      try {
        const measured = await underFlood(service);
        report('PostgreSQL', measured);
        expectHeld(measured);
      } finally {
        // Runs before the scratch database is dropped, so the service ends while its database
        // still exists.
        await service.kill('SIGTERM');
      }
    });
  });
});
