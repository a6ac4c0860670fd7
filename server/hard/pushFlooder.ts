// An attacker of the web push gateway, run as a process of its own so that its sockets do not
// slow the client whose latency is measured. It gathers device tokens from many loopback
// addresses, opens as many streams as it can, then opens more at a steady rate with real and
// made-up tokens. It prints "streams open", then "flooding", then one "result <json>" line.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

export interface FloodPlan {
  base: string;
  /** Addresses that gather tokens and hold streams: 127.0.0.<first>… */
  holders: number;
  /** Addresses that only send made-up tokens during the flood. */
  forgers: number;
  tokensPerHolder: number;
  streamsPerHolder: number;
  opensPerSecond: number;
  floodSeconds: number;
}

export interface Outcome {
  /** Opens answered with a stream. */
  accepted: number;
  /** Refusals by status and message. */
  refused: Record<string, number>;
  /** Opens without an answer within the client's time-out, or failed connections. */
  unanswered: number;
}

export interface FloodResult {
  tokens: number;
  tokenRefusals: number;
  buildUp: Outcome;
  flood: Outcome;
  /** Streams the service ended while they were held. */
  ended: number;
}

const OPEN_TIMEOUT_MS = 10_000;
const HOLDER_BASE = 10;
const FORGER_BASE = 200;

const holderAddress = (index: number) => `127.0.0.${HOLDER_BASE + index}`;
const forgerAddress = (index: number) => `127.0.0.${FORGER_BASE + index}`;
const forgedToken = () => `hlw_${randomBytes(32).toString('base64url')}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function newOutcome(): Outcome {
  return { accepted: 0, refused: {}, unanswered: 0 };
}

const held = new Set<http.ClientRequest>();
let ended = 0;
let closing = false;

function get(
  url: URL,
  localAddress: string,
): Promise<{ status: number; body: string; request: http.ClientRequest; stream: boolean }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url.toString(), { agent: false, localAddress }, (response) => {
      // A stream is quiet between keep-alives: the time-out is for the answer only.
      request.setTimeout(0);
      const stream = (response.headers['content-type'] ?? '').startsWith('text/event-stream');
      if (stream) {
        response.resume();
        resolve({ status: response.statusCode ?? 0, body: '', request, stream });
        return;
      }
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body, request, stream }),
      );
      response.on('error', reject);
    });
    request.setTimeout(OPEN_TIMEOUT_MS, () => request.destroy(new Error('time-out')));
    request.on('error', reject);
  });
}

async function fetchToken(base: string, address: string): Promise<string | undefined> {
  const answer = await get(new URL('api/push/web/token', base), address);
  const token = (JSON.parse(answer.body) as { token?: unknown }).token;
  return answer.status === 200 && typeof token === 'string' ? token : undefined;
}

/** Opens one stream and holds it; a refusal is counted by its status and message. */
async function open(base: string, address: string, token: string, outcome: Outcome) {
  try {
    const answer = await get(new URL(`api/push/web/stream/${token}`, base), address);
    if (answer.stream) {
      outcome.accepted += 1;
      held.add(answer.request);
      answer.request.on('close', () => {
        held.delete(answer.request);
        if (!closing) ended += 1;
      });
      return;
    }
    let message = answer.body;
    try {
      message = String((JSON.parse(answer.body) as { message?: unknown }).message);
    } catch {
      // Not an envelope: counted by its text.
    }
    const key = `${answer.status} ${message}`;
    outcome.refused[key] = (outcome.refused[key] ?? 0) + 1;
  } catch {
    outcome.unanswered += 1;
  }
}

/** Runs the tasks with at most `width` under way at once. */
async function inParallel(tasks: (() => Promise<void>)[], width: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const task = tasks[next];
      next += 1;
      await task?.();
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
}

export async function flood(plan: FloodPlan): Promise<FloodResult> {
  const tokens: string[][] = Array.from({ length: plan.holders }, () => []);
  let tokenRefusals = 0;
  await inParallel(
    tokens.map((mine, holder) => async () => {
      for (let count = 0; count < plan.tokensPerHolder; count += 1) {
        const token = await fetchToken(plan.base, holderAddress(holder)).catch(() => undefined);
        if (token === undefined) tokenRefusals += 1;
        else mine.push(token);
      }
    }),
    20,
  );

  const buildUp = newOutcome();
  const opens: (() => Promise<void>)[] = [];
  for (let round = 0; round < plan.streamsPerHolder; round += 1) {
    tokens.forEach((mine, holder) => {
      const token = mine[round % Math.max(1, mine.length)] ?? forgedToken();
      opens.push(() => open(plan.base, holderAddress(holder), token, buildUp));
    });
  }
  await inParallel(opens, 50);
  console.log('streams open');

  // The flood: every 10 ms a share of the opens per second, half of them one more stream of a
  // holder, half a made-up token from a forger.
  console.log('flooding');
  const flooded = newOutcome();
  const pending: Promise<void>[] = [];
  const perTick = plan.opensPerSecond / 100;
  const start = Date.now();
  let sent = 0;
  while (Date.now() - start < plan.floodSeconds * 1000) {
    const due = Math.floor(((Date.now() - start) / 10 + 1) * perTick);
    for (; sent < due; sent += 1) {
      if (sent % 2 === 0) {
        const holder = (sent / 2) % plan.holders;
        const mine = tokens[holder] ?? [];
        const token = mine[sent % Math.max(1, mine.length)] ?? forgedToken();
        pending.push(open(plan.base, holderAddress(holder), token, flooded));
      } else {
        const forger = Math.floor(sent / 2) % plan.forgers;
        pending.push(open(plan.base, forgerAddress(forger), forgedToken(), flooded));
      }
    }
    await pause(10);
  }
  await Promise.all(pending);
  closing = true;
  const result = { tokens: tokens.flat().length, tokenRefusals, buildUp, flood: flooded, ended };
  for (const request of held) request.destroy();
  return result;
}

if (require.main === module) {
  const plan = JSON.parse(process.env.FLOOD_PLAN ?? '{}') as FloodPlan;
  flood(plan).then(
    (result) => {
      console.log(`result ${JSON.stringify(result)}`);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
