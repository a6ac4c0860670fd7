/**
 * The log's way to standard output: lines written in one turn of the event loop leave together,
 * in one write, rather than one system call per line (at one line per request, the calls alone
 * cost a fifth of a small answer's time). What is still held when the process exits is written then.
 */
export interface LogOutput {
  write(line: string): void;
  flushSync(): void;
}

let shared: LogOutput | undefined;

/** Standard output is one per process, and so is its batching. */
export function batchedStdout(): LogOutput {
  shared ??= batched((text) => process.stdout.write(text));
  return shared;
}

export function batched(send: (text: string) => void): LogOutput {
  let held: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (held.length === 0) return;
    const text = held.join('');
    held = [];
    send(text);
  };
  process.on('exit', flush);
  return {
    write(line) {
      held.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flushSync: flush,
  };
}
