// Requests per second and latency of the service next to a bare node:http server answering a
// JSON body of the same size; baseline and service alternate so that drift hits both alike.
import { type Figures, call, load, median, type Target } from './load';
import { startBaseline } from './processes';
import { ms, perSecond, type Table } from './table';

export interface Endpoint {
  name: string;
  target: Target;
  /** The least share of the baseline's requests per second, when the endpoint has a target. */
  share?: number;
}

export interface ThroughputOptions {
  base: string;
  baselinePort: number;
  rounds: number;
  seconds: number;
  connections: number;
}

export async function measureThroughput(
  table: Table,
  endpoints: Endpoint[],
  options: ThroughputOptions,
): Promise<void> {
  for (const endpoint of endpoints) {
    const { bytes } = await call(options.base, endpoint.target);
    const baseline = await startBaseline(options.baselinePort, bytes);
    const baselineBase = `http://127.0.0.1:${options.baselinePort}/`;
    try {
      // Warm both up (JIT, statement caches) before the rounds that count.
      await load(baselineBase, endpoint.target, 1, options.connections);
      await load(options.base, endpoint.target, 1, options.connections);
      const ours: Figures[] = [];
      const theirs: Figures[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < options.rounds; round += 1) {
        const bare = await load(
          baselineBase,
          endpoint.target,
          options.seconds,
          options.connections,
        );
        const service = await load(
          options.base,
          endpoint.target,
          options.seconds,
          options.connections,
        );
        theirs.push(bare);
        ours.push(service);
        ratios.push(service.rps / bare.rps);
      }
      const ratio = median(ratios);
      const failures = ours.reduce((sum, figures) => sum + figures.failures, 0);
      table.add({
        section: 'Service',
        figure: `${endpoint.name} (${bytes} B)`,
        value: `${perSecond(median(ours.map((f) => f.rps)))}, p50 ${ms(median(ours.map((f) => f.p50)))}, p99 ${ms(median(ours.map((f) => f.p99)))}${failures > 0 ? `, ${failures} failed` : ''}`,
        baseline: `${perSecond(median(theirs.map((f) => f.rps)))}, p99 ${ms(median(theirs.map((f) => f.p99)))}`,
        ratio: `${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
        ...(endpoint.share !== undefined
          ? {
              target: `≥ ${endpoint.share.toFixed(2)}`,
              met: ratio >= endpoint.share && failures === 0,
            }
          : {}),
      });
    } finally {
      await baseline.stop();
    }
  }
}
