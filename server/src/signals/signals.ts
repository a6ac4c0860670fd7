import cluster from 'node:cluster';

import pg from 'pg';

/**
 * What one process tells every process of the service, itself included: a conversation changed
 * (the key names the pair), a web notice was stored, what a process keeps in memory of a member
 * is out of date. A signal only wakes or forgets; what changed is in the database, so a signal
 * lost on the way costs a delay, never data (and memory is not trusted while signals may be lost).
 */
export type Channel = 'chat' | 'push' | 'memory';

export type Listener = (key: string) => void;

export interface Signals {
  /** Reaches this process's listeners at once and the other processes' soon after. */
  send(channel: Channel, key: string): void;
  /** Listens to a channel; answers how to stop. */
  on(channel: Channel, listener: Listener): () => void;
  /** Resolves once signals of the other processes arrive. */
  ready(): Promise<void>;
  /**
   * Undefined while signals of other processes may be missed (not connected yet, or lost);
   * otherwise a number that changes whenever some may have been missed since it was last read.
   */
  continuity(): number | undefined;
  close(): Promise<void>;
}

const CHANNELS: readonly Channel[] = ['chat', 'push', 'memory'];

/** A signal as it travels between the cluster's processes. */
export interface SignalMessage {
  harluneSignal: { channel: Channel; key: string };
}

export function isSignalMessage(message: unknown): message is SignalMessage {
  if (typeof message !== 'object' || message === null || !('harluneSignal' in message)) {
    return false;
  }
  const signal = (message as SignalMessage).harluneSignal as unknown;
  if (typeof signal !== 'object' || signal === null) return false;
  const { channel, key } = signal as Record<string, unknown>;
  return CHANNELS.includes(channel as Channel) && typeof key === 'string';
}

/** The listeners of this process. */
class Local {
  private readonly listeners = new Map<Channel, Set<Listener>>();

  on(channel: Channel, listener: Listener): () => void {
    const set = this.listeners.get(channel) ?? new Set<Listener>();
    this.listeners.set(channel, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  deliver(channel: Channel, key: string): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(key);
  }
}

/**
 * Signals between the processes of one machine's cluster, relayed by the primary (SQLite: every
 * process shares the file). In a process of its own (tests, WORKERS=1) they stay in it.
 */
export function clusterSignals(): Signals {
  const local = new Local();
  const worker = cluster.isWorker;
  const received = (message: unknown) => {
    if (isSignalMessage(message)) {
      local.deliver(message.harluneSignal.channel, message.harluneSignal.key);
    }
  };
  if (worker) process.on('message', received);
  return {
    send(channel, key) {
      local.deliver(channel, key);
      if (worker && process.connected) {
        const message: SignalMessage = { harluneSignal: { channel, key } };
        process.send?.(message);
      }
    },
    on: (channel, listener) => local.on(channel, listener),
    ready: () => Promise.resolve(),
    // A worker cut off from its primary no longer hears the others.
    continuity: () => (worker && !process.connected ? undefined : 0),
    close() {
      if (worker) process.off('message', received);
      return Promise.resolve();
    },
  };
}

const RECONNECT_MS = 1000;
const channelName = (channel: Channel) => `harlune_${channel}`;

/**
 * Signals through PostgreSQL's LISTEN/NOTIFY: they reach every process of every instance on the
 * same database. One connection of this process listens and notifies; its own notifications come
 * back to it and are skipped (they were delivered at once). A lost connection is opened again;
 * meanwhile the waits fall back to looking at the database now and then.
 */
export function postgresSignals(databaseUrl: string, warn: (text: string) => void): Signals {
  const local = new Local();
  let client: pg.Client | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  // Counts the times listening began; undefined while not listening.
  let listening: number | undefined;
  let connections = 0;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: databaseUrl });
    const lost = (error?: Error) => {
      if (client !== next) return;
      client = undefined;
      listening = undefined;
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      if (closed) return;
      warn(`signals connection lost${error ? `: ${error.message}` : ''}; opening it again`);
      retry = setTimeout(() => {
        connect().catch(() => undefined);
      }, RECONNECT_MS);
      retry.unref();
    };
    next.on('error', lost);
    next.on('end', () => lost());
    next.on('notification', (message) => {
      // The backend's process id, which pg sets on connecting but does not declare.
      const own = (next as unknown as { processID?: number }).processID;
      if (message.processId === own) return;
      const channel = CHANNELS.find((name) => channelName(name) === message.channel);
      if (channel !== undefined) local.deliver(channel, message.payload ?? '');
    });
    client = next;
    try {
      await next.connect();
      for (const channel of CHANNELS) await next.query(`listen ${channelName(channel)}`);
      if (client === next) {
        connections += 1;
        listening = connections;
      }
    } catch (error) {
      lost(error instanceof Error ? error : undefined);
      throw error;
    }
  };
  const first = connect();
  first.catch(() => undefined);

  return {
    send(channel, key) {
      local.deliver(channel, key);
      client?.query('select pg_notify($1, $2)', [channelName(channel), key]).catch(() => undefined);
    },
    on: (channel, listener) => local.on(channel, listener),
    ready: () => first,
    continuity: () => listening,
    async close() {
      closed = true;
      listening = undefined;
      clearTimeout(retry);
      const open = client;
      client = undefined;
      await open?.end().catch(() => undefined);
    },
  };
}
