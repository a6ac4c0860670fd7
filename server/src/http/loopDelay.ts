import { monitorEventLoopDelay } from 'node:perf_hooks';

/*
 * How long this process's event loop was held, for the benchmark: every LOOP_REPORT_MS the
 * process prints one line (the longest delay, the 99th percentile and the mean, in ms) and starts
 * counting again. It says nothing about any request, so it is safe to leave on; it is off unless set.
 */

/** The start of each printed line, followed by its figures as JSON. */
export const LOOP_DELAY_LINE = 'event-loop-delay';

export interface LoopDelay {
  pid: number;
  max: number;
  p99: number;
  mean: number;
}

/** Starts the reports; the function returned stops them. */
export function reportLoopDelay(everyMs: number): () => void {
  // Sampled every millisecond, so a short hold shows at close to its length.
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const ms = (ns: number) => Math.round(ns / 10_000) / 100;
  const timer = setInterval(() => {
    if (histogram.count === 0) return;
    const figures: LoopDelay = {
      pid: process.pid,
      max: ms(histogram.max),
      p99: ms(histogram.percentile(99)),
      mean: ms(histogram.mean),
    };
    console.log(`${LOOP_DELAY_LINE} ${JSON.stringify(figures)}`);
    histogram.reset();
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    histogram.disable();
  };
}
